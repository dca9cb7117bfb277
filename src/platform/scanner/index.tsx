import { harness } from '../host/harness';
import { ScanSheet } from './ScanSheet';
import { SimulatedCamera } from './SimulatedCamera';
import type { SystemPermission } from '../permissions/types';
import type { ScannerFacility, ScannerPreviewComponent } from './types';
import { provideReaderWasm, readWebFileCodeAsync } from './webPictureReader';

export type * from './types';

// The web build carries the reader's .wasm as an asset of the app's own origin, and Metro gives
// its address; the library's default would fetch it from a public CDN. Required only once a
// picture is read: Jest, which loads this file where the phone half is absent, has no .wasm module.
provideReaderWasm({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  locateFile: () => require('zxing-wasm/reader/zxing_reader.wasm') as string,
});

// what the simulated camera sees is typed or picked in this sheet, over the app in the screen
harness.addLayer(ScanSheet);

/** The scanner's live preview on the web target: the harness's simulated camera. */
export const ScannerPreview: ScannerPreviewComponent = SimulatedCamera;

/**
 * The camera facility's permission, loaded when first asked: Jest loads this file where the phone
 * half is absent, and the camera's phone half must not load with it.
 */
function cameraPermission(): SystemPermission {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../camera') as typeof import('../camera')).camera.permission;
}

/**
 * The web target always has the scanner. The camera's permission is the camera facility's (the
 * harness plays it with ?camera=…), and a picked picture is read with ZXing's WebAssembly reader.
 */
export const scanner: ScannerFacility = {
  available: true,
  permission: {
    statusAsync: () => cameraPermission().statusAsync(),
    requestAsync: () => cameraPermission().requestAsync(),
  },
  decodeImageAsync: readWebFileCodeAsync,
};
