import { simulatedSheet } from '../host/simulatedSheet';
import type { CodeFormat, ScannedCode } from './types';

/** What the scan sheet shows: the kinds of code the streaming camera looks for. */
export interface ScanSheetContent {
  formats: readonly CodeFormat[];
}

/**
 * The web target's camera for the scanner: while a preview streams, the harness's scan sheet
 * stands for what the camera sees. The sheet answers with a code the camera sees, or null where
 * its preview stopped or another preview took the camera (one camera, one sheet).
 */
export const simulatedScan = simulatedSheet<ScanSheetContent, ScannedCode | null>(() => null);
