import {
  camera,
  type CameraCapabilities,
  type CameraPreviewHandle,
  type CapturedPicture,
} from '../platform/camera';
import { photos, type PhotoLibraryItem } from '../platform/photos';
import { requestPermission } from '../permissions/requestPermission';
import { describeError, Log } from '../utils/Log';
import { PageState } from '../utils/PageState';
import { type CaptureResult, isCapturePending, settleCapture } from './captureRequests';

/** The log line of a confirmed picture that did not reach the photo library, before its reason. */
const SAVE_FAILED = 'Could not save the photo to the library: ';

/**
 * Where the capture screen is: asking for the camera, refused, previewing, taking a picture,
 * showing the picture taken, saving it, or done (its request settled).
 */
export type CapturePhase =
  'asking' | 'denied' | 'failed' | 'preview' | 'shooting' | 'review' | 'saving' | 'done';

/** One step of the exposure bias, in EV. */
export const EXPOSURE_STEP = 1 / 3;

/** The capture screen's state: the live preview, the picture taken, and the way out. */
export class _CaptureScreenState extends PageState {
  phase: CapturePhase = 'asking';
  /** What the camera can do, once it streams; null while it starts. */
  capabilities: CameraCapabilities | null = null;
  /** The exposure bias in EV. */
  exposure = 0;
  /** The picture taken, shown for confirmation. */
  picture: CapturedPicture | null = null;
  /** The screen's route is gone. */
  private gone = false;

  constructor(
    readonly requestId: number,
    /** Removes the screen's route. */
    private readonly closeRoute: () => void,
  ) {
    super();
  }

  /** Asks for the camera; the preview starts once it is granted. */
  async start(): Promise<void> {
    // a screen whose request is gone (nobody waits for its picture) has nothing to do
    if (!isCapturePending(this.requestId)) return this.leave();
    const outcome = await requestPermission('camera');
    if (this.phase !== 'asking') return;
    // the user gave up on the explanation: nothing more to say here
    if (outcome === 'gaveUp') return this.leave();
    this.setState(() => {
      this.phase = outcome === 'granted' ? 'preview' : 'denied';
    });
  }

  get canShoot(): boolean {
    return this.phase === 'preview' && this.capabilities !== null;
  }

  onCameraReady(capabilities: CameraCapabilities): void {
    if (this.phase !== 'preview') return;
    this.setState(() => {
      this.capabilities = capabilities;
    });
  }

  onCameraError(message: string): void {
    Log.line(`camera: ${message}`);
    if (this.phase !== 'preview' && this.phase !== 'shooting') return;
    this.setState(() => {
      this.phase = 'failed';
      this.capabilities = null;
    });
  }

  /** Moves the exposure bias by `steps` steps, within the camera's range. */
  adjustExposure(steps: number): void {
    const range = this.capabilities?.exposure;
    if (!range) return;
    const next = Math.min(range.max, Math.max(range.min, this.exposure + steps * EXPOSURE_STEP));
    this.setState(() => {
      this.exposure = Math.round(next * 100) / 100;
    });
  }

  /** The shutter: takes one picture and shows it for confirmation. */
  async shoot(preview: CameraPreviewHandle | null): Promise<void> {
    if (!this.canShoot || !preview) return;
    this.setState(() => {
      this.phase = 'shooting';
    });
    let picture: CapturedPicture;
    try {
      picture = await preview.takePictureAsync();
    } catch (error) {
      Log.line(`camera: taking a picture failed: ${describeError(error)}`);
      if (this.phase === 'shooting') this.setState(() => (this.phase = 'preview'));
      return;
    }
    if (this.phase !== 'shooting') {
      // the screen was left while the picture was being taken
      camera.discardPicture(picture);
      return;
    }
    this.setState(() => {
      this.picture = picture;
      this.phase = 'review';
      // the preview stops while the picture is shown, and reports again when it restarts
      this.capabilities = null;
    });
  }

  /** Drops the picture shown and goes back to the preview. */
  retake(): void {
    if (this.phase !== 'review' || !this.picture) return;
    this.setState(() => {
      this.dropPicture();
      this.phase = 'preview';
    });
  }

  /**
   * Saves the picture shown into the photo library and leaves with the saved item. A confirmed
   * picture is never lost: when the permission is refused or the save fails, it leaves with the
   * picture itself, and the failed save is logged.
   */
  async confirm(): Promise<void> {
    const picture = this.picture;
    if (this.phase !== 'review' || !picture) return;
    this.setState(() => {
      this.phase = 'saving';
    });
    let item: PhotoLibraryItem | null = null;
    try {
      if ((await requestPermission('savePhotos')) === 'granted')
        item = await photos.saveToLibraryAsync(picture.uri);
      if (!item) Log.line(`${SAVE_FAILED}the photo library permission was refused`);
    } catch (error) {
      Log.line(`${SAVE_FAILED}${error instanceof Error ? error.message : String(error)}`);
    }
    // handed on either way: the saved item's file, or the file uploaded in its place
    this.picture = null;
    if (item) return this.finish({ saved: item });
    let path: string | null = null;
    try {
      path = await camera.pictureFilePathAsync(picture);
    } catch (error) {
      Log.line(`camera: the picture could not be kept: ${describeError(error)}`);
      camera.discardPicture(picture);
    }
    this.finish(path === null ? null : { unsavedPath: path });
  }

  /** Leaves without a picture; a save under way cannot be cancelled. */
  leave(): void {
    if (this.phase === 'saving') return;
    this.finish(null);
  }

  /**
   * The screen is gone, however it went (the back key too). An open request ends empty, except
   * during a save: the user has confirmed, and the save still reads the picture, so the request
   * ends when the save does.
   */
  dispose(): void {
    this.gone = true;
    if (this.phase === 'saving') return;
    if (this.phase !== 'done') {
      this.phase = 'done';
      settleCapture(this.requestId, null);
    }
    this.dropPicture();
  }

  private finish(result: CaptureResult | null): void {
    if (this.phase === 'done') return;
    if (this.gone) this.phase = 'done';
    else
      this.setState(() => {
        this.phase = 'done';
      });
    settleCapture(this.requestId, result);
    this.dropPicture();
    if (!this.gone) this.closeRoute();
  }

  private dropPicture(): void {
    if (!this.picture) return;
    camera.discardPicture(this.picture);
    this.picture = null;
  }
}
