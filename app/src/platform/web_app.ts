import type { ApiClient } from '../services/api_client';

/** Phones install nothing and keep no saved answers. */
export function startWebApp(_client: ApiClient): void {}

/** Phones have no page to reload. */
export function reloadApp(): void {}
