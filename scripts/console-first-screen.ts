// What the console's first screen loads (its login page and shell): the entry of the built
// console's index.html with every chunk it imports statically, and their styles, read from
// the build's manifest. Pages load later, each on its first open; the dashboard's, the
// first page after the login, is weighed on its own.

export const CONSOLE_DIR = 'dist/console';
export const CONSOLE_MANIFEST = '.vite/manifest.json';

interface ManifestEntry {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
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

/** The dashboard's modules: the console's first page after the login. */
export const CONSOLE_DASHBOARD = ['src/pages/dashboard/dashboard.ts', 'src/pages/dashboard/dashboard.vue'];

/**
 * What a page's first open adds to the first screen: its modules with what they import,
 * and what they import lazily as they mount (the dashboard's map), less what the first
 * screen has loaded already.
 */
export function consolePageFiles(manifest: Manifest, sources: readonly string[], entry = 'index.html'): string[] {
  const loaded = new Set(consoleFirstScreen(manifest, entry));
  const files: string[] = [];
  const seen = new Set<string>([entry]);
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const file of [chunk.file, ...(chunk.css ?? [])])
      if (!loaded.has(file) && !files.includes(file)) files.push(file);
    chunk.imports?.forEach(visit);
    chunk.dynamicImports?.forEach(visit);
  };
  for (const source of sources) {
    if (!manifest[source]) throw new Error(`the console's manifest has no ${source}`);
    visit(source);
  }
  return files;
}
