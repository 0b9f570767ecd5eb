// What every route module receives.

import type { Config } from './config.ts';
import type { Db } from './db/connection.ts';

/** Delivers push payloads to the device of a user's last login. */
export interface PushHub {
  /**
   * Called inside the transaction of the change that causes the push: the push is kept
   * with the change and leaves once it commits; a change rolled back takes it along.
   */
  send(userId: number, payload: string): Promise<void>;
}

export interface ServerDeps {
  db: Db;
  config: Config;
  push: PushHub;
  /** The clock; tests may fix it. */
  now: () => Date;
}
