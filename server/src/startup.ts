// What the server and the command line open first: the settings and the database. A
// setting, data folder or migration that cannot be used stops the process with one line.

import { applyTimeZone, loadConfig, SettingError, type Config } from './config.ts';
import { MigrationError, openStore, StorageError, type Db } from './db/connection.ts';

/** `share`: what of the settings this process opens the database with (a worker's share of the pool). */
export async function openOrStop(
  prefix: string,
  share: (config: Config) => Config = (config) => config,
): Promise<{ config: Config; db: Db }> {
  try {
    const config = loadConfig();
    applyTimeZone(config);
    return { config, db: await openStore(share(config)) };
  } catch (error) {
    if (error instanceof SettingError || error instanceof StorageError || error instanceof MigrationError) {
      console.error(`${prefix}${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}
