import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { SystemPermission } from '../permissions/types';

/** A still picture just taken: a JPEG file that lives until it is saved or discarded. */
export interface CapturedPicture {
  /** A URI an image view can show, and that the photo library can save from. */
  uri: string;
}

/** What the camera in use can do beyond taking a picture. */
export interface CameraCapabilities {
  /** The exposure bias range in EV, or null when the camera takes no bias. */
  exposure: { min: number; max: number } | null;
  /** Whether a pinch on the preview zooms. */
  pinchToZoom: boolean;
  /** Whether a tap on the preview meters exposure and focus at that point. */
  tapToMeter: boolean;
}

/** The live preview's handle, for taking a picture. */
export interface CameraPreviewHandle {
  /**
   * Takes one still picture at the highest resolution the camera offers. Rejects when the camera
   * is not ready or the capture fails.
   */
  takePictureAsync(): Promise<CapturedPicture>;
}

export interface CameraPreviewProps {
  /** Whether the camera streams; an inactive preview releases the camera. */
  active: boolean;
  /** The exposure bias in EV, within the range the capabilities report (0 is neutral). */
  exposure: number;
  /** Called once the camera streams and a picture can be taken. */
  onReady(capabilities: CameraCapabilities): void;
  /** Called when the camera cannot be opened or fails while streaming. */
  onError(message: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<CameraPreviewHandle>;
}

/**
 * The live preview of the back camera (the front one where there is no back camera), still
 * pictures only, no sound recorded.
 */
export type CameraPreviewComponent = (props: CameraPreviewProps) => ReactElement;

/** The camera: the permission to use it, and what to do with pictures that are not kept. */
export interface CameraFacility {
  /** The permission to use the camera. */
  readonly permission: SystemPermission;
  /** Drops a picture the user did not keep (a retake, or leaving without confirming). */
  discardPicture(picture: CapturedPicture): void;
  /**
   * The path of a file holding the picture, as the files facility and the upload read it (for a
   * confirmed picture that could not be saved into the photo library). Rejects when the picture
   * can no longer be read.
   */
  pictureFilePathAsync(picture: CapturedPicture): Promise<string>;
}
