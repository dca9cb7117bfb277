import { useEffect, useState } from 'react';
import {
  type CameraDevice,
  type CameraDeviceFactory,
  getCameraDevice,
  VisionCamera,
} from 'react-native-vision-camera';

/**
 * The camera to use, once the device list is known: `device` is the back camera, else the front
 * one, or undefined on a phone without any.
 */
export type PreferredCamera =
  | { state: 'listing' }
  | { state: 'listed'; device: CameraDevice | undefined }
  | { state: 'failed'; message: string };

const preferredOf = (f: CameraDeviceFactory) =>
  getCameraDevice(f, 'back') ?? getCameraDevice(f, 'front');

/**
 * The library's device hooks give undefined both while its device list is still being made and
 * on a phone without a camera, and the list comes later: only a made list tells that there is no
 * camera. The device keeps its identity while its id does not change (the library makes a new
 * object for every query), so the session is not rebuilt. Each preview makes its own factory: a
 * cheap one over the platform's cached camera provider, and its listener goes with the preview.
 */
export function usePreferredCamera(): PreferredCamera {
  const [camera, setCamera] = useState<PreferredCamera>({ state: 'listing' });
  useEffect(() => {
    let alive = true;
    let subscription: { remove(): void } | null = null;
    const update = (device: CameraDevice | undefined) =>
      setCamera((current) =>
        current.state === 'listed' && current.device?.id === device?.id
          ? current
          : { state: 'listed', device },
      );
    VisionCamera.createDeviceFactory().then(
      (f) => {
        if (!alive) return;
        update(preferredOf(f));
        subscription = f.addOnCameraDevicesChangedListener(() => update(preferredOf(f)));
      },
      (error: unknown) => {
        if (alive)
          setCamera({
            state: 'failed',
            message: error instanceof Error ? error.message : String(error),
          });
      },
    );
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, []);
  return camera;
}

/**
 * The preferred camera's device, undefined while the list is made or where there is none;
 * `onError` hears once why there is none (no camera, or a list that could not be made).
 */
export function useCameraDevice(onError: (message: string) => void): CameraDevice | undefined {
  const preferred = usePreferredCamera();
  const device = preferred.state === 'listed' ? preferred.device : undefined;
  const missing =
    preferred.state === 'failed'
      ? `the cameras could not be listed: ${preferred.message}`
      : preferred.state === 'listed' && !device
        ? 'no camera on this device'
        : null;
  useEffect(() => {
    if (missing) onError(missing);
  }, [missing, onError]);
  return device;
}
