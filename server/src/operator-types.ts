// The shape of a back-office command of `npm run operator -- <command> [args]`.

import type { Config } from './config.ts';
import type { Db } from './db/connection.ts';

export interface OperatorContext {
  db: Db;
  config: Config;
  env: NodeJS.ProcessEnv;
  /** Prints a line for the operator. */
  out(line: string): void;
}

export interface OperatorCommand {
  /** One line of help: arguments and what it does. */
  usage: string;
  /** Parsed `--name value` options and the positional arguments. */
  run(ctx: OperatorContext, args: { positional: string[]; options: Record<string, string> }): void | Promise<void>;
}
