import { getRandomValues } from 'expo-crypto';

/** A fresh secret of 128 random bits from the system's secure generator, in hex. */
export function newPageKey(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
