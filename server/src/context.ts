// What every route module receives.

import type { Config } from './config.ts';
import type { Db } from './db/connection.ts';

/** Delivers push payloads to the device of a user's last login. */
export interface PushHub {
  send(userId: number, payload: string): void;
}

export interface ServerDeps {
  db: Db;
  config: Config;
  push: PushHub;
  /** The clock; tests may fix it. */
  now: () => Date;
}
