import { runInThisContext } from 'node:vm';

// The test environment's structuredClone is a polyfill that cannot clone a CryptoKey, which
// browsers' IndexedDB can; use Node's own.
globalThis.structuredClone = runInThisContext('structuredClone') as typeof structuredClone;
