/**
 * For the tests of the describe block it is called in: the page is not a secure context, as a browser on
 * plain http (a LAN address) has crypto.getRandomValues but no crypto.subtle.
 */
export function withoutSubtleCrypto(): void {
  const realCrypto = globalThis.crypto;
  beforeEach(() => {
    Object.defineProperty(globalThis, 'crypto', {
      configurable: true,
      value: { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) },
    });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: realCrypto });
  });
}
