// The app version the server offers, kept in the `settings` table by the operator.

import { compareVersions, isVersionName } from '../../../shared/version.ts';
import type { Db } from '../db/connection.ts';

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

export async function latestVersion(db: Db): Promise<AppVersion | null> {
  const value = await db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(KEY);
  return typeof value === 'string' ? (JSON.parse(value) as AppVersion) : null;
}

export async function setVersion(db: Db, version: AppVersion): Promise<void> {
  await db
    .prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(KEY, JSON.stringify(version));
}

export async function clearVersion(db: Db): Promise<boolean> {
  return (await db.prepare('DELETE FROM settings WHERE key = ?').run(KEY)).changes > 0;
}

/** Offers the stored version only when it is newer than the version name the app sent. */
export function versionAnswer(stored: AppVersion | null, running: string): VersionAnswer {
  const sent = running.trim();
  if (!stored || !isVersionName(sent) || compareVersions(stored.name, sent) <= 0) return { status: '0' };
  return { status: '1', force: stored.force, content: stored.content, url: stored.url };
}
