import type { ScannedObjectType } from 'react-native-vision-camera';

import { type CodeFormat, CODE_FORMATS, type ScannedCode } from './types';
import { upcAOf } from './upcA';

/**
 * The kinds of code by the bridge's names and by the camera library's object types (iOS's live
 * reading, AVFoundation's metadata output), both ways: the one map of them on the JavaScript side.
 * A UPC-A is AVFoundation's EAN-13 with a leading 0.
 */
const OBJECT_TYPES: Record<CodeFormat, readonly ScannedObjectType[]> = {
  qr: ['qr'],
  'data-matrix': ['data-matrix'],
  'pdf-417': ['pdf-417'],
  aztec: ['aztec'],
  'ean-13': ['ean-13'],
  'ean-8': ['ean-8'],
  'upc-a': ['ean-13'],
  'upc-e': ['upc-e'],
  'code-128': ['code-128'],
  'code-39': ['code-39', 'code-39-mod-43'],
  'code-93': ['code-93'],
  codabar: ['codabar'],
  itf: ['interleaved-2-of-5', 'itf-14'],
};

/** The object types to look for, for the kinds asked (each once). */
export function objectTypesFor(formats: readonly CodeFormat[]): ScannedObjectType[] {
  return [...new Set(formats.flatMap((f) => OBJECT_TYPES[f] ?? []))];
}

/**
 * A code the camera library read, as the page asked for it: null where its kind was not asked, is
 * no kind of code, or has no text. An EAN-13 with a leading 0 is a UPC-A (its 12 digits) where a
 * UPC-A is asked.
 */
export function codeOfObject(
  type: string,
  value: unknown,
  asked: readonly CodeFormat[],
): ScannedCode | null {
  if (typeof value !== 'string' || value === '') return null;
  const upcA = type === 'ean-13' ? upcAOf(value, asked) : null;
  if (upcA) return upcA;
  const format = asked.find(
    (f) => f !== 'upc-a' && OBJECT_TYPES[f].includes(type as ScannedObjectType),
  );
  return format ? { format, data: value } : null;
}

const KNOWN: ReadonlySet<string> = new Set(CODE_FORMATS);

/**
 * The app's own native module's answer (already by the bridge's names), checked: only an object
 * with a kind asked and a non-empty text is a code.
 */
export function codeOfNative(answer: unknown, asked: readonly CodeFormat[]): ScannedCode | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { format, data } = answer as { format?: unknown; data?: unknown };
  if (typeof format !== 'string' || !KNOWN.has(format)) return null;
  if (!asked.includes(format as CodeFormat)) return null;
  if (typeof data !== 'string' || data === '') return null;
  return { format: format as CodeFormat, data };
}
