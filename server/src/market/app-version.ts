// The app version the server offers, kept in the `settings` table by the operator.

import { compareVersions, isVersionName } from '../../../shared/version.ts';
import type { Db } from '../db/connection.ts';
import { keepSetting, keptSetting } from './settings/kept.ts';

export interface AppVersion {
  /** Dotted version name, e.g. "1.6.0". */
  name: string;
  /** "1" forced update through the dialog, "0" background update. */
  force: '0' | '1';
  content: string;
  url: string;
}

export interface VersionAnswer {
  status: '0' | '1';
  force?: string;
  content?: string;
  url?: string;
}

const KEY = 'app_version';

export function latestVersion(db: Db): Promise<AppVersion | null> {
  return keptSetting<AppVersion>(db, KEY);
}

export async function setVersion(db: Db, version: AppVersion): Promise<void> {
  await keepSetting(db, KEY, version);
}

export function clearVersion(db: Db): Promise<boolean> {
  return keepSetting(db, KEY, null);
}

/** Offers the stored version only when it is newer than the version name the app sent. */
export function versionAnswer(stored: AppVersion | null, running: string): VersionAnswer {
  const sent = running.trim();
  if (!stored || !isVersionName(sent) || compareVersions(stored.name, sent) <= 0) return { status: '0' };
  return { status: '1', force: stored.force, content: stored.content, url: stored.url };
}
