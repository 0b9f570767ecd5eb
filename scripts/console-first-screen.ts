// What the console's first screen loads (its login page and shell): the entry of the built
// console's index.html with every chunk it imports statically, and their styles, read from
// the build's manifest. Pages load later, each on its first open.

export const CONSOLE_DIR = 'dist/console';
export const CONSOLE_MANIFEST = '.vite/manifest.json';

interface ManifestEntry {
  file: string;
  imports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestEntry>;

/** The files, relative to the built console, in load order: scripts, then styles. */
export function consoleFirstScreen(manifest: Manifest, entry = 'index.html'): string[] {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    scripts.push(chunk.file);
    for (const file of chunk.css ?? []) if (!styles.includes(file)) styles.push(file);
    chunk.imports?.forEach(visit);
  };
  if (!manifest[entry]) throw new Error(`the console's manifest has no ${entry}`);
  visit(entry);
  return [...scripts, ...styles];
}
