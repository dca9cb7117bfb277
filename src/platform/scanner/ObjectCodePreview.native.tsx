import { useCallback, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import {
  Camera,
  isScannedCode,
  type ScannedObject,
  useObjectOutput,
} from 'react-native-vision-camera';

import { useCameraDevice } from '../camera/preferredCamera';

import { codeOfObject, objectTypesFor } from './nativeCodes';
import type { ScannerPreviewProps } from './types';

/**
 * iOS's live reading: the camera library's preview of the back camera (else the front one) with
 * its object output, AVFoundation's own code reading, for the kinds asked. Loaded only when it is
 * drawn, so that the facility loads no camera library before that.
 */
export function ObjectCodePreview({
  active,
  formats,
  torch,
  onReady,
  onCode,
  onError,
  style,
  testID,
}: ScannerPreviewProps) {
  const device = useCameraDevice(onError);

  // the output is made again whenever its types change identity: only when the kinds do
  const kinds = formats.join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const types = useMemo(() => objectTypesFor(formats), [kinds]);
  const latest = useRef({ formats, onCode });
  useEffect(() => {
    latest.current = { formats, onCode };
  });
  const onObjectsScanned = useCallback((objects: ScannedObject[]) => {
    for (const object of objects) {
      if (!isScannedCode(object)) continue;
      const code = codeOfObject(object.type, object.value, latest.current.formats);
      if (code) return latest.current.onCode(code);
    }
  }, []);
  const output = useObjectOutput({ types, onObjectsScanned });

  if (!device) return <View style={style} testID={testID} />;
  const hasTorch = device.hasTorch;
  return (
    <View style={style} testID={testID}>
      <Camera
        style={{ flex: 1 }}
        device={device}
        isActive={active}
        outputs={[output]}
        // a camera without a torch is never asked for one: the library throws then
        torchMode={hasTorch ? (torch ? 'on' : 'off') : undefined}
        onStarted={() => onReady({ torch: hasTorch })}
        onError={(e) => onError(e.message)}
      />
    </View>
  );
}
