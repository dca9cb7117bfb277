import type { CodeFormat, ScannedCode } from './types';

/**
 * A UPC-A is an EAN-13 whose first digit is 0, and the systems' readers report it so (AVFoundation,
 * and ZXing where both are looked for): where the page asked for a UPC-A, such a code is given as
 * the UPC-A's 12 digits; null where it is none or none was asked.
 */
export function upcAOf(data: string, asked: readonly CodeFormat[]): ScannedCode | null {
  return asked.includes('upc-a') && /^0\d{12}$/.test(data)
    ? { format: 'upc-a', data: data.slice(1) }
    : null;
}
