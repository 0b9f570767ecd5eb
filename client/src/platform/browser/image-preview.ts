// Vant's full-screen image preview, in a module of its own so that it loads on first use.
// The preview stands on a history entry of its own, a copy of the page's: the back
// gesture closes the preview and stays on the page (the page stack sees its own depth
// again and does nothing), and closing it by a tap takes the copy away, unless another
// page has come on top meanwhile.

import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

const MARK = 'ferravanePreview';

function onOwnEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

export function openPreview(images: string[], startPosition: number): void {
  const state: unknown = window.history.state;
  window.history.pushState({ ...(typeof state === 'object' ? state : {}), [MARK]: true }, '', window.location.href);
  let wentBack = false;
  const onBack = () => (wentBack = true);
  window.addEventListener('popstate', onBack, { once: true });
  showImagePreview({
    images,
    startPosition,
    closeable: true,
    closeOnPopstate: true,
    onClose() {
      window.removeEventListener('popstate', onBack);
      if (!wentBack && onOwnEntry()) window.history.back();
    },
  });
}
