// The app runtime in a browser: version, system, hand-offs of URLs to other apps, the
// package check and the restart.

import type { Runtime } from '../types';
import { checkPackage, type RunningApp } from './package-check';
import { updateServiceWorker } from './service-worker';

/** A hand-off that leaves the page visible this long went nowhere. */
export const HAND_OFF_WAIT = 2000;

export function osOf(userAgent: string, touchPoints: number): 'android' | 'ios' {
  // iPadOS presents itself as a Mac with a touch screen.
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1) ? 'ios' : 'android';
}

/** Schemes a page could be made to run script through; never handed on. */
const REFUSED_SCHEMES = /^\s*(javascript|data|vbscript|blob|file):/i;

function handOff(url: string, leave: (url: string) => void): Promise<boolean> {
  return new Promise((resolve) => {
    const left = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const finish = (done: boolean) => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', left);
      window.removeEventListener('pagehide', gone);
      resolve(done);
    };
    const gone = () => finish(true);
    const timer = setTimeout(() => finish(document.visibilityState === 'hidden'), HAND_OFF_WAIT);
    document.addEventListener('visibilitychange', left);
    window.addEventListener('pagehide', gone);
    leave(url);
  });
}

export interface RuntimeOptions {
  /** The running app, for the version name and the package check. */
  running: RunningApp;
  /** Sends the page to a URL (a seam for tests). */
  leave?: (url: string) => void;
}

export function createRuntime({
  running,
  leave = (url) => void (window.location.href = url),
}: RuntimeOptions): Runtime {
  return {
    version: running.version,
    os: osOf(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    // A browser cannot see other apps: every app counts as there and the hand-off decides.
    isInstalled: () => true,
    async openUrl(url) {
      if (REFUSED_SCHEMES.test(url)) return false;
      if (/^https?:/i.test(url)) {
        const opened = window.open(url, '_blank');
        // A blocked pop-up (no tap behind it) opens the page here instead.
        if (opened) opened.opener = null;
        else leave(url);
        return true;
      }
      return handOff(url, leave);
    },
    async install(file) {
      const refusal = checkPackage(await file.text(), running);
      if (refusal) throw new Error(`Package refused: ${refusal}`);
      // A web app installs by fetching its new build: the restart then runs it, even offline.
      await updateServiceWorker();
    },
    async saveFile(file, name) {
      // The browser's own download: a link to the file with the name it is saved under.
      const url = URL.createObjectURL(file);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.rel = 'noopener';
        document.body.append(link);
        link.click();
        link.remove();
        return true;
      } catch {
        return false;
      } finally {
        // Once the download has taken the file.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
    restart() {
      window.location.replace(window.location.pathname + window.location.search);
    },
  };
}
