const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api';

// Inlined at build time by Expo; there is no runtime configuration.
const baseUrl: string = (process.env.EXPO_PUBLIC_API_BASE_URL as string | undefined) || DEFAULT_API_BASE_URL;

export const AppConfig = {
  /** The backend's base URL, ending in "/api". */
  baseUrl,

  /** The base URL with every "/api" removed: where the backend's media paths live. */
  get mediaBaseUrl(): string {
    return baseUrl.split('/api').join('');
  },

  /** Turns a media path from a backend record into a loadable URL; "" means no picture. */
  resolveMediaUrl(path: string | null | undefined): string {
    if (path === null || path === undefined || path === '') return '';
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return AppConfig.mediaBaseUrl + (path.startsWith('/') ? '' : '/') + path;
  },
};
