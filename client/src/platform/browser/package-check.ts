// The package check of the browser platform. A web app updates by loading its newest
// build, so an update package is a JSON manifest that names the app and a version:
//   { "app": "ferravane", "version": "1.6.0" }
// It passes when it is such a manifest, names this app and is newer than the running
// version. Nothing in a package is ever run.

import { isRecord } from '../../../../shared/guards';
import { compareVersions, isVersionName } from '../../../../shared/version';

/** The running app as a package names it. */
export interface RunningApp {
  /** The app's id: its name in lower case (`ferravane`). */
  app: string;
  version: string;
}

/** The reason a package is refused, or null when it passes. */
export function checkPackage(text: string, running: RunningApp): string | null {
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    return 'not a package manifest';
  }
  if (!isRecord(manifest)) return 'not a package manifest';
  const { app, version } = manifest;
  if (app !== running.app) return 'a package of another app';
  if (typeof version !== 'string' || !isVersionName(version)) return 'no valid version';
  if (compareVersions(version, running.version) <= 0) return 'not newer than the running version';
  return null;
}
