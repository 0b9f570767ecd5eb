// What the server and the command line open first: the settings and the database. A
// setting, data folder or migration that cannot be used stops the process with one line.

import { applyTimeZone, loadConfig, SettingError, type Config } from './config.ts';
import { MigrationError, openStore, StorageError, type Db } from './db/connection.ts';

export async function openOrStop(prefix: string): Promise<{ config: Config; db: Db }> {
  try {
    const config = loadConfig();
    applyTimeZone(config);
    return { config, db: await openStore(config) };
  } catch (error) {
    if (error instanceof SettingError || error instanceof StorageError || error instanceof MigrationError) {
      console.error(`${prefix}${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}
