// The web app's service worker: the release's files for offline starts, pages network-first,
// and the catalogue and news answers seen before. The staff app (/quan-ly/), the account's API
// calls and every write go straight to the network, untouched.
import {
  CLEAR_SAVED_ANSWERS,
  RELEASE_CHECK,
  isPassThroughPath,
  mayKeepAnswer,
} from '../../src/platform/offline_rules';
import { listenForPush } from './push';
import { clearSavedAnswers, savedAnswer } from './saved_answers';
import { worker } from './scope';
import {
  activateRelease,
  installRelease,
  isOwnRelease,
  isReleaseFile,
  navigation,
  releaseFile,
} from './shell';

worker.addEventListener('install', (event) => {
  // A new release takes over at once: the tabs still on the old one keep its files (shell.ts).
  event.waitUntil(installRelease().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(activateRelease());
});

worker.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { type, scripts } = data as { type?: unknown; scripts?: unknown };
  if (type === CLEAR_SAVED_ANSWERS) event.waitUntil(clearSavedAnswers());
  if (type === RELEASE_CHECK && Array.isArray(scripts)) {
    const urls = scripts.filter((url): url is string => typeof url === 'string');
    event.ports[0]?.postMessage({ current: isOwnRelease(urls) });
  }
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (
    mayKeepAnswer({
      method: request.method,
      url: request.url,
      origin: worker.location.origin,
      hasAuthorization: request.headers.has('authorization'),
    })
  ) {
    event.respondWith(savedAnswer(event));
    return;
  }
  if (isPassThroughPath(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(event));
    return;
  }
  if (isReleaseFile(url)) {
    event.respondWith(releaseFile(request));
  }
});

listenForPush(worker);
