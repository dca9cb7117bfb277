import { File } from 'expo-file-system';
import { useImperativeHandle, useMemo } from 'react';
import { View } from 'react-native';
import {
  Camera,
  CommonResolutions,
  type CameraDevice,
  type PermissionStatus as VisionPermissionStatus,
  usePhotoOutput,
  VisionCamera,
} from 'react-native-vision-camera';

import type { PermissionStatus } from '../permissions/types';

import type {
  CameraCapabilities,
  CameraFacility,
  CameraPreviewComponent,
  CapturedPicture,
} from './types';
import { largestFittingPhotoSize } from './photoResolution';
import { useCameraDevice } from './preferredCamera';

export type * from './types';

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * The photo size asked of the camera: the largest 4:3 one of at most 13 MP that it offers, so that
 * the JPEG fits the upload. The session settles on the offered size closest to the target, so an
 * offered size is met exactly. A camera that lists none gets the common 12 MP 4:3 target.
 */
function photoTargetOf(device: CameraDevice | undefined) {
  if (!device) return CommonResolutions.UHD_4_3;
  try {
    return (
      largestFittingPhotoSize(device.getSupportedResolutions('photo')) ?? CommonResolutions.UHD_4_3
    );
  } catch {
    return CommonResolutions.UHD_4_3;
  }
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
 * The preview and the shot on the phone: the back camera (else the front one), the largest 4:3
 * photo size of at most 13 MP, pinch to zoom and tap to meter exposure and focus at a point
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
  const device = useCameraDevice(onError);
  const targetResolution = useMemo(() => photoTargetOf(device), [device]);
  const photoOutput = usePhotoOutput({
    targetResolution,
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

/**
 * The library's status: Android's "not-determined" also covers a refusal the system would ask
 * again; "denied" is iOS's every refusal and Android's "don't ask again"; "restricted" (parental
 * controls) cannot be asked either.
 */
function statusOf(status: VisionPermissionStatus): PermissionStatus {
  if (status === 'authorized') return 'granted';
  if (status === 'not-determined') return 'undetermined';
  return 'blocked';
}

export const camera: CameraFacility = {
  permission: {
    async statusAsync() {
      return statusOf(VisionCamera.cameraPermissionStatus);
    },
    async requestAsync() {
      if (VisionCamera.cameraPermissionStatus === 'authorized') return 'granted';
      if (await VisionCamera.requestCameraPermission()) return 'granted';
      // after a refusal Android reads "not-determined" while it would still ask again
      const after = statusOf(VisionCamera.cameraPermissionStatus);
      return after === 'undetermined' ? 'denied' : after;
    },
  },
  discardPicture(picture) {
    try {
      const file = new File(picture.uri);
      if (file.exists) file.delete();
    } catch {
      // a leftover file in the cache is cleared by the system
    }
  },
  async pictureFilePathAsync(picture) {
    // the picture is a file:// file in the cache already, which the upload reads as it is
    return picture.uri;
  },
};
