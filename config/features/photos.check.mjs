// @ts-check
/** The photos' pieces of the native output: the camera, and nothing that reads the library. */
import { problemList, removed } from '../../scripts/nativeProject.mjs';

/** @type {import('../../scripts/nativeProject.mjs').PrebuildCheck} */
export function checkPrebuild({ permissions, info, pluginOptions }) {
  const android = problemList('android: ');
  android.expect('the permission CAMERA', permissions.has('CAMERA'));
  // saving a photo on Android 8 and 9 writes to shared storage
  android.expect(
    'WRITE_EXTERNAL_STORAGE up to API 32 only',
    /android:maxSdkVersion="32"/.test(permissions.get('WRITE_EXTERNAL_STORAGE') ?? ''),
  );
  // The gallery is the system photo picker and saving only adds: nothing reads the library. The
  // libraries' own manifests ask for some of these, so the app's manifest must remove them.
  for (const p of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VISUAL_USER_SELECTED'])
    android.expect(`${p} removed at the merge`, removed(permissions.get(p)));
  for (const p of ['READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'ACCESS_MEDIA_LOCATION'])
    android.expect(`no ${p}`, !permissions.has(p));
  android.expect('no microphone', removed(permissions.get('RECORD_AUDIO')));

  const ios = problemList('ios: ');
  const cameraText = pluginOptions('expo-camera').cameraPermission;
  const { photosPermission, savePhotosPermission } = pluginOptions('expo-media-library');
  for (const [key, text] of [
    ['NSCameraUsageDescription', cameraText],
    ['NSPhotoLibraryUsageDescription', photosPermission],
    ['NSPhotoLibraryAddUsageDescription', savePhotosPermission],
  ])
    ios.expect(
      `${key} "${text}" (found ${JSON.stringify(info[key])})`,
      !!text && info[key] === text,
    );
  ios.expect('no microphone usage text', !('NSMicrophoneUsageDescription' in info));
  return [...android.problems, ...ios.problems];
}
