import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import { camera } from '../camera';
import { harness } from '../host/harness';
import { ScanSheet } from './ScanSheet';
import { SimulatedCamera } from './SimulatedCamera';
import type { ScannerFacility, ScannerPreviewComponent } from './types';
import { provideReaderWasm, readWebFileCodeAsync } from './webPictureReader';

export type * from './types';

// The web build carries the reader's .wasm as an asset of the app's own origin (Metro gives its
// address); the library's default would fetch it from a public CDN.
provideReaderWasm({ locateFile: () => readerWasm });

// what the simulated camera sees is typed or picked in this sheet, over the app in the screen
harness.addLayer(ScanSheet);

/** The scanner's live preview on the web target: the harness's simulated camera. */
export const ScannerPreview: ScannerPreviewComponent = SimulatedCamera;

/**
 * The web target always has the scanner. The camera's permission is the camera facility's (the
 * harness plays it with ?camera=…), and a picked picture is read with ZXing's WebAssembly reader.
 */
export const scanner: ScannerFacility = {
  available: true,
  permission: camera.permission,
  decodeImageAsync: readWebFileCodeAsync,
};
