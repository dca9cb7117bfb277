import {
  camera,
  type CameraCapabilities,
  type CameraPreviewHandle,
  type CapturedPicture,
} from '../platform/camera';
import { photos, type PhotoLibraryItem } from '../platform/photos';
import { describeError, Log } from '../utils/Log';
import { PageState } from '../utils/PageState';
import { isCapturePending, settleCapture } from './captureRequests';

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
    let granted = false;
    try {
      granted = await camera.requestPermissionAsync();
    } catch (error) {
      Log.line(`camera: the permission could not be asked: ${describeError(error)}`);
    }
    if (this.phase !== 'asking') return;
    this.setState(() => {
      this.phase = granted ? 'preview' : 'denied';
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
   * Saves the picture shown into the photo library and leaves with the saved item; a refused
   * permission or a failed save leaves without one.
   */
  async confirm(): Promise<void> {
    const picture = this.picture;
    if (this.phase !== 'review' || !picture) return;
    this.setState(() => {
      this.phase = 'saving';
    });
    let item: PhotoLibraryItem | null = null;
    try {
      item = await photos.saveToLibraryAsync(picture.uri);
      if (!item) Log.line('camera: the photo library permission was refused');
    } catch (error) {
      Log.line(`camera: saving the picture failed: ${describeError(error)}`);
    }
    // a saved picture's file is the item's file from now on
    if (item) this.picture = null;
    if (this.isDone()) {
      // the screen was left while saving: its request has already ended empty
      this.dropPicture();
      return;
    }
    this.finish(item);
  }

  /** Leaves without a picture. */
  leave(): void {
    if (this.phase === 'saving') return;
    this.finish(null);
  }

  /** The screen is gone, however it went (the back key too): an open request ends empty. */
  dispose(): void {
    const saving = this.phase === 'saving';
    if (this.phase !== 'done') {
      this.phase = 'done';
      settleCapture(this.requestId, null);
    }
    // a save under way still reads the picture; it drops the picture itself when it ends
    if (!saving) this.dropPicture();
  }

  private finish(item: PhotoLibraryItem | null): void {
    if (this.phase === 'done') return;
    this.setState(() => {
      this.phase = 'done';
    });
    settleCapture(this.requestId, item);
    this.dropPicture();
    this.closeRoute();
  }

  /** Read afresh after a wait: the screen may have gone meanwhile. */
  private isDone(): boolean {
    return this.phase === 'done';
  }

  private dropPicture(): void {
    if (!this.picture) return;
    camera.discardPicture(this.picture);
    this.picture = null;
  }
}
