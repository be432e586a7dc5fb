// Registers the service worker that keeps the game's files for offline starts and shows reminders.

/**
 * A new version waits until every page of the game is closed: it takes over at the next start,
 * never in the middle of a match.
 */
export function registerServiceWorker(scriptUrl = './sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!import.meta.env.PROD) return;
  navigator.serviceWorker.register(scriptUrl, { scope: './' }).catch((err: unknown) => {
    console.warn('service worker not registered', err instanceof Error ? err.message : String(err));
  });
}
