// App versions as both sides read them: the server offers a version newer than the one
// the app runs, the app installs a package only when it is newer than itself.

const VERSION_NAME = /^\d{1,4}(\.\d{1,4}){0,3}$/;

/** A dotted version name of one to four numbers of up to four digits, e.g. "1.6.0". */
export function isVersionName(text: string): boolean {
  return VERSION_NAME.test(text);
}

/** -1, 0 or 1 as `a` is older than, equal to or newer than `b`, by their numbers: "1.10" is newer than "1.9". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] || 0) - (right[index] || 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
