import { connectionState } from '../services/connection_state';
import type { ApiClient } from '../services/api_client';
import { CLEAR_SAVED_ANSWERS, RELEASE_CHECK, SAVED_ANSWERS_CACHE } from './offline_rules';

/** How long after the page has loaded the worker is installed: its download waits for the first screen's. */
const INSTALL_DELAY_MS = 3000;

let started = false;

/** The saved catalogue and news answers go with the session: none outlives a sign-out. */
async function clearSavedAnswers(): Promise<void> {
  navigator.serviceWorker?.controller?.postMessage({ type: CLEAR_SAVED_ANSWERS });
  if (typeof caches !== 'undefined') await caches.delete(SAVED_ANSWERS_CACHE).catch(() => false);
}

/** The app's own scripts this page runs. */
function pageScripts(): string[] {
  return Array.from(document.querySelectorAll('script[src]'))
    .map((script) => (script as HTMLScriptElement).src)
    .filter((src) => new URL(src).pathname.startsWith('/_expo/static/js/'));
}

/** Asks the worker now in charge whether this page runs its release; null without an answer. */
function runsWorkersRelease(worker: ServiceWorker): Promise<boolean | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 3000);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      const current = (event.data as { current?: unknown } | null)?.current;
      resolve(typeof current === 'boolean' ? current : null);
    };
    worker.postMessage({ type: RELEASE_CHECK, scripts: pageScripts() }, [channel.port2]);
  });
}

/**
 * Installs the service worker once the page has loaded (it never competes with the first screen),
 * follows the browser's connection, and tells of a newer release once it has taken over.
 */
export function startWebApp(client: ApiClient): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  connectionState.setOffline(!navigator.onLine);
  window.addEventListener('online', () => connectionState.setOffline(false));
  window.addEventListener('offline', () => connectionState.setOffline(true));
  client.onSession((event) => {
    if (event !== 'signedIn') void clearSavedAnswers();
  });

  const workers = navigator.serviceWorker;
  // Service workers run in secure contexts only (https, or this machine).
  if (workers === undefined || !window.isSecureContext) return;
  // A worker taking over from another brings a release; this page may be of the older one.
  let hadController = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    const worker = workers.controller;
    if (hadController && worker !== null) {
      void runsWorkersRelease(worker).then((current) => {
        if (current === false) connectionState.setUpdateReady();
      });
    }
    hadController = true;
  });
  const register = () => {
    setTimeout(() => {
      workers.register('/sw.js', { scope: '/' }).catch(() => undefined);
    }, INSTALL_DELAY_MS);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function reloadApp(): void {
  window.location.reload();
}
