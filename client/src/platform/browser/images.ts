// Picking images through a file input (the camera or the album) and Vant's full-screen
// preview. Picked images are Files with object URLs the app can show.

import type { Images, LocalFile } from '../types';

/** After the picker closes without a choice, how long a late `change` may still come. */
const CANCEL_GRACE = 1500;

function pick(count: number, source: 'camera' | 'album'): Promise<LocalFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', refocused);
      input.remove();
      resolve(files.slice(0, count).map((file) => ({ path: URL.createObjectURL(file), name: file.name, file })));
    };
    // Browsers without the input's `cancel` event show a cancel only as the window's focus returning.
    const refocused = () => setTimeout(() => finish([]), CANCEL_GRACE);
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', refocused, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function createImages(): Images {
  return {
    choose: ({ count, source }) => pick(Math.max(1, count), source),
    preview({ urls, current }) {
      if (urls.length === 0) return;
      const startPosition = Math.min(Math.max(0, current), urls.length - 1);
      // Loaded on first use, out of the first screen.
      void import('./image-preview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition, closeOnPopstate: true }));
    },
  };
}
