import { useEffect, useMemo } from 'react';
import { Platform, View } from 'react-native';

import { codeScannerModule, codeScannerView } from '../../../modules/code-scanner';
import type { SystemPermission } from '../permissions/types';
import { settings } from '../settings';

import { codeOfNative } from './nativeCodes';
import type { ScannerFacility, ScannerPreviewComponent, ScannerPreviewProps } from './types';

export type * from './types';

/**
 * The code scanner on the phone. Android: the app's own module (modules/code-scanner), a CameraX
 * preview read by ZXing, offline, with no Google services. iOS: the camera library's preview with
 * AVFoundation's code reading, and Vision for a picture, through the same module. A build without
 * SCAN has no such module: this file then loads nothing of it, and the scanner is unavailable.
 * Nothing of the camera library loads before the camera is asked for or drawn.
 */

/** The module of this build (a lookup by name, cheap); null where it has none. */
const nativeModule = () => (settings.scan ? codeScannerModule() : null);

/** Where the build has no scanner: nothing streams, and the screen hears so once. */
function Unavailable({ onError, style, testID }: ScannerPreviewProps) {
  useEffect(() => {
    onError('this build has no code scanner');
  }, [onError]);
  return <View style={style} testID={testID} />;
}

/** Android's camera view, its events checked before they reach the screen. */
function NativeCodePreview({
  active,
  formats,
  torch,
  onReady,
  onCode,
  onError,
  style,
  testID,
}: ScannerPreviewProps) {
  const CodeScannerView = codeScannerView();
  const kinds = formats.join(',');
  // a new array only when the kinds change, so the view reads its formats again only then
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const asked = useMemo(() => [...formats], [kinds]);
  return (
    // the view's component is made once and cached by the module's index, not anew each render
    // eslint-disable-next-line react-hooks/static-components
    <CodeScannerView
      style={style}
      testID={testID}
      active={active}
      formats={asked}
      torch={torch}
      onReady={(e) => onReady({ torch: e.nativeEvent?.torch === true })}
      onCode={(e) => {
        const code = codeOfNative(e.nativeEvent, formats);
        if (code) onCode(code);
      }}
      onError={(e) => {
        const message = e.nativeEvent?.message;
        onError(typeof message === 'string' && message ? message : 'the camera failed');
      }}
    />
  );
}

export const ScannerPreview: ScannerPreviewComponent = (props) => {
  if (!nativeModule()) return <Unavailable {...props} />;
  if (Platform.OS === 'ios') {
    const { ObjectCodePreview } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./ObjectCodePreview') as typeof import('./ObjectCodePreview.native');
    return <ObjectCodePreview {...props} />;
  }
  return <NativeCodePreview {...props} />;
};

/** The camera's own permission: asking it for the scanner asks it for the photo camera too. */
const cameraPermission = (): SystemPermission =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../camera') as typeof import('../camera/index.native')).camera.permission;

export const scanner: ScannerFacility = {
  get available() {
    return nativeModule() !== null;
  },
  permission: {
    statusAsync: async () => cameraPermission().statusAsync(),
    requestAsync: async () => cameraPermission().requestAsync(),
  },
  async decodeImageAsync(path, formats) {
    const module = nativeModule();
    if (!module) throw new Error('this build has no code scanner');
    return codeOfNative(await module.decodeImageAsync(path, [...formats]), formats);
  },
};
