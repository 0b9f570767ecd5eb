// The shape of a back-office command of `npm run operator -- <command> [args]`.

import type { Config } from './config.ts';
import type { Db } from './db/connection.ts';
import type { StaffActor } from './market/staff/audit.ts';

export interface OperatorContext {
  db: Db;
  config: Config;
  env: NodeJS.ProcessEnv;
  /** Prints a line for the operator. */
  out(line: string): void;
  /** Asks for a secret on the terminal without showing what is typed; absent without a terminal. */
  askSecret?(prompt: string): Promise<string>;
  /** The user of the operating system who runs the command, when known: the audit names it. */
  osUser?: string;
}

export interface OperatorCommand {
  /** One line of help: arguments and what it does. */
  usage: string;
  /** Parsed `--name value` options and the positional arguments. */
  run(ctx: OperatorContext, args: { positional: string[]; options: Record<string, string> }): void | Promise<void>;
}

/** The command line as the author of the staff actions it runs. */
export function commandLineActor(ctx: OperatorContext): StaffActor {
  return { id: null, name: ctx.osUser ? `命令行（${ctx.osUser}）` : '命令行', role: 'admin', address: '' };
}
