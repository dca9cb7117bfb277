import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { SystemPermission } from '../permissions/types';

/**
 * The kinds of code a page may ask for, by the names the bridge uses. `itf` is interleaved 2 of 5
 * (ITF-14 included); `upc-a` is read as such even where the system reports it as an EAN-13 with a
 * leading zero.
 */
export const CODE_FORMATS = [
  'qr',
  'data-matrix',
  'pdf-417',
  'aztec',
  'ean-13',
  'ean-8',
  'upc-a',
  'upc-e',
  'code-128',
  'code-39',
  'code-93',
  'codabar',
  'itf',
] as const;

export type CodeFormat = (typeof CODE_FORMATS)[number];

/** One code read: its kind and its text. */
export interface ScannedCode {
  format: CodeFormat;
  data: string;
}

/** What the camera in use offers the scanner, once it streams. */
export interface ScannerCapabilities {
  /** Whether the camera has a torch the screen can turn on. */
  torch: boolean;
}

export interface ScannerPreviewProps {
  /** Whether the camera streams and reads codes; an inactive preview releases the camera. */
  active: boolean;
  /** The kinds of code looked for (never empty). */
  formats: readonly CodeFormat[];
  /** Whether the torch is on (only where the capabilities say there is one). */
  torch: boolean;
  /** Called once the camera streams and reads codes. */
  onReady(capabilities: ScannerCapabilities): void;
  /**
   * Called for a code read, of one of `formats`. It may be called again for the same code while
   * the preview stays active: the screen takes the first.
   */
  onCode(code: ScannedCode): void;
  /** Called when the camera cannot be opened or fails while streaming. */
  onError(message: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The live preview of the back camera that reads codes, nothing recorded or kept. */
export type ScannerPreviewComponent = (props: ScannerPreviewProps) => ReactElement;

/** The code scanner: whether the build has it, its permission, and reading a picture's code. */
export interface ScannerFacility {
  /** Whether the build has the scanner (SCAN=on on the phone). */
  readonly available: boolean;
  /** The permission to use the camera (the camera's own). */
  readonly permission: SystemPermission;
  /**
   * Reads the first code of one of `formats` in the image at `path` (as the gallery picker gives
   * it). Resolves with null where the image holds none; rejects where it cannot be read.
   */
  decodeImageAsync(path: string, formats: readonly CodeFormat[]): Promise<ScannedCode | null>;
}
