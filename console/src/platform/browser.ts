// The console's platform in a desktop browser: `fetch`, the global timers, Element Plus'
// message box and message, the address's hash, the page's visibility, the file chooser,
// downloads by a link, and the theme's variables as the document's root has them.

import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { createClock } from './clock';
import { fetchHttp } from './http';
import { formatLocation, parseLocation } from './router';
import type { ConsolePlatform, Dialogs, Files, Router, Theme, Visibility } from './types';

const dialogs: Dialogs = {
  // Resolves to true on the confirm button alone. Element Plus rejects its promise on cancel or
  // close, and the catch turns that into false, so callers need no error handling for a "no".
  async confirm({ title, message, confirmText = '确定', danger = false }) {
    try {
      await ElMessageBox.confirm(message, title, {
        confirmButtonText: confirmText,
        cancelButtonText: '取消',
        type: danger ? 'warning' : 'info',
        closeOnClickModal: false,
      });
      return true;
    } catch {
      return false;
    }
  },
  message(kind, text) {
    // Grouping merges repeats of the same text into one message. Errors stay 4 seconds, the other
    // kinds 2.
    ElMessage({ type: kind, message: text, grouping: true, duration: kind === 'error' ? 4000 : 2000 });
  },
};

const router: Router = {
  current: () => parseLocation(window.location.hash),
  go(path, query) {
    // Adds a history entry, and the browser itself fires `hashchange`; setting the hash it already
    // has does neither.
    window.location.hash = formatLocation(path, query);
  },
  replace(path, query) {
    const url = new URL(window.location.href);
    url.hash = formatLocation(path, query);
    window.history.replaceState(window.history.state, '', url);
    // `replaceState` fires no `hashchange`, so it is sent by hand; without it the `onChange`
    // listeners would stay on the old address.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  },
  back: () => window.history.back(),
  onChange(listener) {
    const handler = () => listener(parseLocation(window.location.hash));
    // Kept in a constant because removal needs the same function that was added.
    window.addEventListener('hashchange', handler);
    return () => window.removeEventListener('hashchange', handler);
  },
};

const visibility: Visibility = {
  visible: () => document.visibilityState === 'visible',
  onChange(listener) {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

const files: Files = {
  choose({ accept }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      // Closing the chooser without a file fires `cancel`, not `change`; without this listener the
      // promise would never settle.
      input.addEventListener('cancel', () => resolve(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        resolve({
          name: file.name,
          type: file.type,
          size: file.size,
          // The content is read only on request, so a caller can refuse a file by type or size
          // before loading it.
          read: () =>
            new Promise((done, fail) => {
              const reader = new FileReader();
              reader.onload = () => done(String(reader.result));
              reader.onerror = () => fail(reader.error);
              // Gives a data URL, such as "data:image/png;base64,…", not the bare bytes.
              reader.readAsDataURL(file);
            }),
        });
      });
      input.click();
    });
  },
  download(url) {
    // The server names the file (content-disposition); the page stays where it is.
    const link = document.createElement('a');
    link.href = url;
    // The attribute asks the browser to save the answer instead of navigating to it.
    link.download = '';
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  },
};

const theme: Theme = {
  // Read afresh on each call, so a changed variable is seen. The trim drops white space that a
  // custom property's value may carry; a variable not set gives "".
  colour: (variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(),
};

/**
 * Each call makes its own clock, so ending one platform's timers leaves another's running; the
 * dialogs, router, visibility, files and theme are shared by all calls.
 */
export function createBrowserPlatform(): ConsolePlatform {
  return {
    http: fetchHttp((url, init) => fetch(url, init)),
    clock: createClock(),
    dialogs,
    router,
    visibility,
    files,
    theme,
  };
}
