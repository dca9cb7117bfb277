import { Camera, CameraView } from 'expo-camera';
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { keepWebFile } from '../files/webFiles';
import { simulatedPermission } from '../host/simulatedPermissions';
import { expoPermission } from '../permissions/expoPermission';
import { toJpegBlob } from './jpeg';
import type {
  CameraCapabilities,
  CameraFacility,
  CameraPreviewComponent,
  CapturedPicture,
} from './types';

export type * from './types';

// The browser's camera has no exposure bias, pinch or metering point that works across browsers.
const WEB_CAPABILITIES: CameraCapabilities = {
  exposure: null,
  pinchToZoom: false,
  tapToMeter: false,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits for `test` to hold, checking every 50 ms; gives up (rejects) after `timeoutMs` or as soon
 * as `alive` turns false.
 */
async function waitFor<T>(
  test: () => T | null | undefined,
  alive: () => boolean,
  timeoutMs: number,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    if (!alive()) throw new Error('the preview is gone');
    const value = test();
    if (value) return value;
    if (Date.now() - started > timeoutMs) throw new Error('the camera shows no picture');
    await sleep(50);
  }
}

/**
 * The camera's video once it shows frames. The library reports the camera ready as soon as it has
 * the stream, before the video is attached and playing, and a picture taken then fails.
 */
function streamingVideo(host: unknown, alive: () => boolean): Promise<HTMLVideoElement> {
  return waitFor(
    () => {
      const video = host instanceof HTMLElement ? host.querySelector('video') : null;
      return video?.srcObject instanceof MediaStream && video.readyState >= video.HAVE_ENOUGH_DATA
        ? video
        : null;
    },
    alive,
    10_000,
  );
}

/** Asks the browser for the largest frame its camera offers (getUserMedia starts small). */
async function raiseResolution(video: HTMLVideoElement, alive: () => boolean): Promise<void> {
  const stream = video.srcObject;
  if (!(stream instanceof MediaStream)) return;
  for (const track of stream.getVideoTracks()) {
    const caps = typeof track.getCapabilities === 'function' ? track.getCapabilities() : undefined;
    if (!caps?.width?.max || !caps.height?.max) continue;
    await track.applyConstraints({ width: caps.width.max, height: caps.height.max });
    // the new size reaches the video element a few frames later
    const { width } = track.getSettings();
    await waitFor(() => video.videoWidth === width, alive, 3000);
  }
}

/**
 * The preview and the shot in the browser: its camera through getUserMedia (the back one where
 * there is a choice), the picture turned into a JPEG, since the browser's capture is a PNG.
 */
export const CameraPreview: CameraPreviewComponent = ({
  active,
  onReady,
  onError,
  style,
  testID,
  ref,
}) => {
  const view = useRef<CameraView>(null);
  const host = useRef<ViewInstance>(null);

  useImperativeHandle(
    ref,
    () => ({
      async takePictureAsync(): Promise<CapturedPicture> {
        const camera = view.current;
        if (!camera) throw new Error('the camera is not open');
        const shot = await camera.takePictureAsync({ quality: 1 });
        if (!shot?.uri) throw new Error('the camera gave no picture');
        const jpeg = await toJpegBlob(shot.uri);
        return { uri: URL.createObjectURL(jpeg) };
      },
    }),
    [],
  );

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ready = useCallback(() => {
    const isAlive = () => alive.current;
    streamingVideo(host.current, isAlive)
      .then(async (video) => {
        try {
          await raiseResolution(video, isAlive);
        } catch {
          // the size the browser started with still takes pictures
        }
        if (isAlive()) onReady(WEB_CAPABILITIES);
      })
      .catch((error: unknown) => {
        if (isAlive()) onError(error instanceof Error ? error.message : String(error));
      });
  }, [onReady, onError]);

  return (
    <View ref={host} style={style} testID={testID}>
      {active ? (
        <CameraView
          ref={view}
          style={StyleSheet.absoluteFill}
          facing="back"
          mode="picture"
          mute
          animateShutter={false}
          onCameraReady={ready}
          onMountError={(e) => onError(e.message)}
        />
      ) : null}
    </View>
  );
};

export const camera: CameraFacility = {
  // ?camera=ask|denied|blocked|settings: the harness plays the system; else the browser answers
  permission: simulatedPermission(
    'camera',
    '相机',
    expoPermission(
      () => Camera.getCameraPermissionsAsync(),
      () => Camera.requestCameraPermissionsAsync(),
    ),
  ),
  discardPicture(picture) {
    if (picture.uri.startsWith('blob:')) URL.revokeObjectURL(picture.uri);
  },
  async pictureFilePathAsync(picture) {
    const response = await fetch(picture.uri);
    if (!response.ok) throw new Error(`the picture could not be read: ${response.status}`);
    // the picture is a JPEG (see toJpegBlob): its name says so, and so its media type
    const path = keepWebFile(await response.blob(), `IMG_${Date.now()}.jpg`);
    URL.revokeObjectURL(picture.uri);
    return path;
  },
};
