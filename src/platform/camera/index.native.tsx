import { File } from 'expo-file-system';
import { useEffect, useImperativeHandle, useMemo } from 'react';
import { View } from 'react-native';
import {
  Camera,
  CommonResolutions,
  type CameraDevice,
  useCameraDevice,
  usePhotoOutput,
  VisionCamera,
} from 'react-native-vision-camera';

import type {
  CameraCapabilities,
  CameraFacility,
  CameraPreviewComponent,
  CapturedPicture,
} from './types';

export type * from './types';

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function capabilitiesOf(device: CameraDevice): CameraCapabilities {
  return {
    exposure: device.supportsExposureBias
      ? { min: device.minExposureBias, max: device.maxExposureBias }
      : null,
    pinchToZoom: true,
    tapToMeter: device.supportsExposureMetering || device.supportsFocusMetering,
  };
}

/**
 * The preview and the shot on the phone: the back camera (else the front one), the largest photo
 * size the camera negotiates down to, pinch to zoom and tap to meter exposure and focus at a point
 * handled natively by the camera view, and the exposure bias set from outside.
 */
export const CameraPreview: CameraPreviewComponent = ({
  active,
  exposure,
  onReady,
  onError,
  style,
  testID,
  ref,
}) => {
  const back = useCameraDevice('back');
  const front = useCameraDevice('front');
  const device = back ?? front;
  // The target is only a wish: the session settles on the largest size the sensor offers.
  const photoOutput = usePhotoOutput({
    targetResolution: CommonResolutions['8k_4_3'],
    containerFormat: 'jpeg',
    qualityPrioritization: 'quality',
  });
  const capabilities = useMemo(() => (device ? capabilitiesOf(device) : null), [device]);

  useImperativeHandle(
    ref,
    () => ({
      async takePictureAsync(): Promise<CapturedPicture> {
        const file = await photoOutput.capturePhotoToFile({ flashMode: 'off' }, {});
        return { uri: fileUri(file.filePath) };
      },
    }),
    [photoOutput],
  );

  useEffect(() => {
    if (!device) onError('no camera on this device');
  }, [device, onError]);

  if (!device || !capabilities) return <View style={style} testID={testID} />;
  const range = capabilities.exposure;
  return (
    <View style={style} testID={testID}>
      <Camera
        style={{ flex: 1 }}
        device={device}
        isActive={active}
        outputs={[photoOutput]}
        exposure={range ? Math.min(range.max, Math.max(range.min, exposure)) : undefined}
        enableNativeZoomGesture
        enableNativeTapToFocusGesture={capabilities.tapToMeter}
        onStarted={() => onReady(capabilities)}
        onError={(e) => onError(e.message)}
      />
    </View>
  );
};

export const camera: CameraFacility = {
  async requestPermissionAsync() {
    if (VisionCamera.cameraPermissionStatus === 'authorized') return true;
    return VisionCamera.requestCameraPermission();
  },
  discardPicture(picture) {
    try {
      const file = new File(picture.uri);
      if (file.exists) file.delete();
    } catch {
      // a leftover file in the cache is cleared by the system
    }
  },
};
