import { connectionState } from '../services/connection_state';
import type { ApiClient } from '../services/api_client';
import { CLEAR_SAVED_ANSWERS, SAVED_ANSWERS_CACHE } from './offline_rules';

let started = false;

/** The saved catalogue and news answers go with the session: none outlives a sign-out. */
async function clearSavedAnswers(): Promise<void> {
  navigator.serviceWorker?.controller?.postMessage({ type: CLEAR_SAVED_ANSWERS });
  if (typeof caches !== 'undefined') await caches.delete(SAVED_ANSWERS_CACHE).catch(() => false);
}

/**
 * Installs the service worker once the page has loaded (it never competes with the first screen),
 * follows the browser's connection, and tells of a newer release once it has taken over.
 */
export function startWebApp(client: ApiClient): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  connectionState.setOffline(navigator.onLine === false);
  window.addEventListener('online', () => connectionState.setOffline(false));
  window.addEventListener('offline', () => connectionState.setOffline(true));
  client.onSession((event) => {
    if (event !== 'signedIn') void clearSavedAnswers();
  });

  const workers = navigator.serviceWorker;
  // Service workers run in secure contexts only (https, or this machine).
  if (workers === undefined || !window.isSecureContext) return;
  // A tab that was already under a worker and gets another one runs an older release.
  let hadController = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (hadController) connectionState.setUpdateReady();
    hadController = true;
  });
  const register = () => {
    workers.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function reloadApp(): void {
  window.location.reload();
}
