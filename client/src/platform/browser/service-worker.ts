// The service worker that keeps the built app for the next start (client/worker/sw.ts):
// registered once the first screen has loaded, and asked for a newer build when the app
// installs an update, so the new version is in the cache before the app restarts.

const WORKER_URL = './sw.js';
/** The longest an update waits for the new worker to take over. */
export const UPDATE_WAIT = 30_000;

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(WORKER_URL, { scope: './', updateViaCache: 'none' })
      .catch((error: unknown) => console.warn('Service worker:', error));
  // Its precaching waits until the first screen has everything it needs.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/** Fetches the server's worker and, when it is a newer build, waits until it has taken over. */
export async function updateServiceWorker(wait = UPDATE_WAIT): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return;
  try {
    await registration.update();
  } catch {
    // Unreachable now: the next start asks the network again.
    return;
  }
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, wait);
    function done(): void {
      clearTimeout(timer);
      worker!.removeEventListener('statechange', settled);
      resolve();
    }
    function settled(): void {
      if (worker!.state === 'activated' || worker!.state === 'redundant') done();
    }
    worker.addEventListener('statechange', settled);
    settled();
  });
}
