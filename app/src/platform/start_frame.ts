/** Which first screen a bare start shows; the web's server draws its frame from this hint. */
export type StartKind = 'intro' | 'signin' | 'home';

/** Phones draw no frame before the app: nothing to remember. */
export function rememberStartKind(_kind: StartKind): void {}

/** Phones draw no frame before the app: nothing to take away. */
export function dropStartFrame(): void {}
