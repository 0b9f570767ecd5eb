// Picking images through a file input (the camera or the album), made smaller for
// sending when the caller allows it, and Vant's full-screen preview. Picked images are
// Files with object URLs the app can show.

import type { CameraFacing, ChooseImages, Images, LocalFile } from '../types';

/** After the picker closes without a choice, how long a late `change` may still come. */
const CANCEL_GRACE = 1500;

function pickFiles(count: number, source: 'camera' | 'album', facing: CameraFacing): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (source === 'camera') input.setAttribute('capture', facing);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', refocused);
      input.remove();
      resolve(files.slice(0, count));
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

async function choose({
  count,
  source,
  facing = 'environment',
  sizeType = ['original', 'compressed'],
}: ChooseImages): Promise<LocalFile[]> {
  const picked = await pickFiles(Math.max(1, count), source, facing);
  let files = picked;
  if (sizeType.includes('compressed') && picked.length > 0) {
    // Loaded on first use, out of the first screen.
    const { compressImage } = await import('./image-compress');
    files = await Promise.all(picked.map(compressImage));
  }
  return files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, file }));
}

export function createImages(): Images {
  return {
    choose,
    preview({ urls, current }) {
      if (urls.length === 0) return;
      const start = Math.min(Math.max(0, current), urls.length - 1);
      // Loaded on first use, out of the first screen.
      void import('./image-preview').then(({ openPreview }) => openPreview(urls, start));
    },
  };
}
