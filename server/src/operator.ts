// The back office's command line: `npm run operator -- <command> [--option value ...]`.
// Opens the database of DATA_DIR and runs one command of the table.

import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { accountCommands } from './operator-accounts.ts';
import { dataCommands } from './operator-data.ts';
import { marketCommands } from './operator-market.ts';
import { askHidden } from './operator-prompt.ts';
import { staffCommands } from './operator-staff.ts';
import type { OperatorCommand, OperatorContext } from './operator-types.ts';
import { openOrStop } from './startup.ts';

/**
 * Values are strings without exception, numbers and flags included. An option given twice keeps
 * its last value.
 */
export interface ParsedArgs {
  positional: string[];
  options: Record<string, string>;
}

/** `--name value` and `--name=value` options; a `--flag` without a value reads "true". */
export function parseArgs(args: string[]): ParsedArgs {
  const parsed: ParsedArgs = { positional: [], options: {} };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      parsed.positional.push(arg);
      continue;
    }
    // Splits at the first `=` only: `content=a=b` gives `content` and `a=b`. The `s` flag lets a
    // value span lines. `--name=` yields an empty inline value, not "true".
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    const next = args[i + 1];
    // An inline value wins over the next word. A next word that is taken is also skipped by `i +=
    // 1`, or it would show up again as a positional argument.
    if (inline !== undefined) parsed.options[name] = inline;
    else if (next !== undefined && !next.startsWith('--')) parsed.options[name] = args[(i += 1)];
    else parsed.options[name] = 'true';
  }
  return parsed;
}

export const commands: Record<string, OperatorCommand> = {
  ...marketCommands,
  ...accountCommands,
  ...staffCommands,
  ...dataCommands,
};

function help(out: (line: string) => void): void {
  out('usage: npm run operator -- <command> [options]');
  out('  help  (this list)');
  for (const name of Object.keys(commands).sort()) out(`  ${commands[name].usage}`);
}

/** Runs one command line; answers the exit code. Refusals are one line on `err`. */
export async function runOperator(
  argv: string[],
  ctx: OperatorContext,
  err: (line: string) => void = ctx.out,
): Promise<number> {
  const [name, ...rest] = argv;
  if (name === 'help' || name === '--help') {
    help(ctx.out);
    return 0;
  }
  const command = name === undefined ? undefined : commands[name];
  if (!command) {
    err(name === undefined ? 'no command given' : `unknown command: ${name}`);
    help(err);
    return 1;
  }
  // Commands refuse by throwing. The `await` brings rejected promises of async commands into the
  // same `catch`.
  try {
    await command.run(ctx, parseArgs(rest));
    return 0;
  } catch (error) {
    err(`error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

/** The user who runs the command, for the audit; "" when the system cannot tell. */
function osUser(): string {
  try {
    return os.userInfo().username;
  } catch {
    return process.env.USER ?? '';
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { config, db } = await openOrStop('error: ');
  const out = (line: string) => console.info(line);
  const ctx: OperatorContext = { db, config, env: process.env, out, osUser: osUser() };
  if (process.stdin.isTTY) ctx.askSecret = askHidden;
  const code = await runOperator(process.argv.slice(2), ctx, (line) => console.error(line));
  await db.close();
  process.exitCode = code;
}
