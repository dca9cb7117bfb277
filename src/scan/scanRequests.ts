import { screenRequests } from '../navigation/screenRequests';
import type { CodeFormat, ScannedCode } from '../platform/scanner';

/**
 * How a scan ended: a code read (by the camera or from a picked photo), the user's cancel, or a
 * camera the user refused with no code read from a photo either.
 */
export type ScanResult =
  { kind: 'code'; code: ScannedCode } | { kind: 'cancelled' } | { kind: 'cameraDenied' };

const requests = screenRequests<readonly CodeFormat[], ScanResult>('ScanScreen');

/** Opens the scanner above everything, looking for `formats`; resolves with how it ended. */
export function openScanScreen(formats: readonly CodeFormat[]): Promise<ScanResult> {
  return requests.open(formats);
}

/** Ends the scan `id`; only the first call for a scan counts. */
export function settleScan(id: number, result: ScanResult): void {
  requests.settle(id, result);
}

/** The kinds of code the scan `id` looks for, while it still waits; undefined once it ended. */
export function formatsOfScan(id: number): readonly CodeFormat[] | undefined {
  return requests.inputOf(id);
}

/** Whether a scanner is open (one at a time: the camera is one). */
export function isScanOpen(): boolean {
  return requests.size > 0;
}
