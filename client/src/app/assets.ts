// Addresses of the app's own images named as the registry names them (`static/tabbar/x.svg`).

const files = import.meta.glob<string>('../static/**/*', { eager: true, query: '?url', import: 'default' });

const byName = new Map(Object.entries(files).map(([file, url]) => [file.replace('../', ''), url]));

/** The served address of `static/...`; other addresses (http, blob, data) as given. */
export function assetUrl(path: string): string {
  return byName.get(path.replace(/^\//, '')) ?? path;
}
