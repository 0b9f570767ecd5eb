// Which server processes run on a data folder: each keeps a file named by its pid in
// `DATA_DIR/.servers/` while it runs, so that a restore can refuse to pull the database
// from under one. A file left by a process that died is passed over.

import fs from 'node:fs';
import path from 'node:path';

const folder = (dataDir: string) => path.join(dataDir, '.servers');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Records this process as a server of the folder; the function returned takes it back. */
export function markRunning(dataDir: string): () => void {
  fs.mkdirSync(folder(dataDir), { recursive: true });
  const file = path.join(folder(dataDir), String(process.pid));
  fs.writeFileSync(file, `${new Date().toISOString()}\n`);
  return () => fs.rmSync(file, { force: true });
}

/** The pid of a server that runs on the folder, or null. */
export function runningServer(dataDir: string): number | null {
  let names: string[];
  try {
    names = fs.readdirSync(folder(dataDir));
  } catch {
    return null;
  }
  for (const name of names) {
    const pid = Number(name);
    if (Number.isSafeInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) return pid;
    fs.rmSync(path.join(folder(dataDir), name), { force: true });
  }
  return null;
}
