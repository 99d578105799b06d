import { getRandomBytes } from 'expo-crypto';

/** `count` bytes from the system's secure generator (Hermes has no crypto.getRandomValues of its own). */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
