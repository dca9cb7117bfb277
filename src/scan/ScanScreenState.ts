import { requestPermission } from '../permissions/requestPermission';
import { gallery } from '../platform/gallery';
import {
  type CodeFormat,
  type ScannedCode,
  scanner,
  type ScannerCapabilities,
} from '../platform/scanner';
import { describeError, Log } from '../utils/Log';
import { PageState } from '../utils/PageState';
import { formatsOfScan, type ScanResult, settleScan } from './scanRequests';

/**
 * Where the scanner is: asking for the camera, refused, the camera failed, scanning, or done (its
 * request settled). A photo can be read from the gallery in every phase but the first.
 */
export type ScanPhase = 'asking' | 'denied' | 'failed' | 'scanning' | 'done';

/** What the screen says over the preview about a photo picked to scan. */
export const NO_CODE_IN_PHOTO = '照片中没有找到可识别的码，请换一张或对准码扫描';
export const PHOTO_UNREADABLE = '这张照片无法读取，请换一张';

/** The scanner's state: the camera's permission, the live preview, the torch, a picked photo. */
export class _ScanScreenState extends PageState {
  phase: ScanPhase = 'asking';
  /** What the camera offers, once it streams; null while it starts. */
  capabilities: ScannerCapabilities | null = null;
  torch = false;
  /** Whether the gallery's picker is up, or its photo is being read: the camera rests meanwhile. */
  picking = false;
  /** A line about the last photo picked, until the next one. */
  notice: string | null = null;
  /** The kinds of code looked for; empty once the request is gone. */
  readonly formats: readonly CodeFormat[];
  private gone = false;

  constructor(
    readonly requestId: number,
    /** Removes the screen's route. */
    private readonly closeRoute: () => void,
  ) {
    super();
    this.formats = formatsOfScan(requestId) ?? [];
  }

  /** Asks for the camera; the preview starts once it is granted. */
  async start(): Promise<void> {
    // a screen whose request is gone (nobody waits for its code) has nothing to do
    if (this.formats.length === 0) return this.leave();
    const outcome = await requestPermission('scanCamera');
    if (this.phase !== 'asking') return;
    this.setState(() => {
      this.phase = outcome === 'granted' ? 'scanning' : 'denied';
    });
  }

  /** Whether the preview streams now. */
  get streaming(): boolean {
    return this.phase === 'scanning' && !this.picking;
  }

  get canPick(): boolean {
    return this.phase !== 'asking' && this.phase !== 'done' && !this.picking;
  }

  onCameraReady(capabilities: ScannerCapabilities): void {
    if (this.phase !== 'scanning') return;
    this.setState(() => {
      this.capabilities = capabilities;
      if (!capabilities.torch) this.torch = false;
    });
  }

  onCameraError(message: string): void {
    Log.line(`scanner: ${message}`);
    if (this.phase !== 'scanning') return;
    this.setState(() => {
      this.phase = 'failed';
      this.capabilities = null;
      this.torch = false;
    });
  }

  /** A code the camera read: the first one of a kind asked for ends the scan. */
  onCode(code: ScannedCode): void {
    if (!this.streaming || !this.formats.includes(code.format) || code.data === '') return;
    this.finish({ kind: 'code', code });
  }

  toggleTorch(): void {
    if (!this.streaming || !this.capabilities?.torch) return;
    this.setState(() => {
      this.torch = !this.torch;
    });
  }

  /** Reads a code from a photo the user picks; a photo without one leaves the scanner open. */
  async pickPhoto(): Promise<void> {
    if (!this.canPick) return;
    this.setState(() => {
      this.picking = true;
      this.notice = null;
      // the camera restarts after the picker and reports again
      this.capabilities = null;
      this.torch = false;
    });
    let code: ScannedCode | null = null;
    let notice: string | null = null;
    try {
      const picked = await gallery.pickImageAsync();
      const path = picked?.[0]?.path;
      if (path !== undefined && !this.gone && this.phase !== 'done') {
        code = await scanner.decodeImageAsync(path, this.formats);
        if (!code || !this.formats.includes(code.format) || code.data === '') {
          code = null;
          notice = NO_CODE_IN_PHOTO;
        }
      }
    } catch (error) {
      Log.line(`scanner: the photo could not be read: ${describeError(error)}`);
      notice = PHOTO_UNREADABLE;
    }
    if (this.gone || this.phase === 'done') return;
    if (code) return this.finish({ kind: 'code', code });
    this.setState(() => {
      this.picking = false;
      this.notice = notice;
    });
  }

  /** Leaves without a code: cancelled, or refused where the camera was refused. */
  leave(): void {
    this.finish(this.phase === 'denied' ? { kind: 'cameraDenied' } : { kind: 'cancelled' });
  }

  /** The screen is gone, however it went (the back key too): an open scan ends as a leave would. */
  dispose(): void {
    this.gone = true;
    if (this.phase !== 'done') this.leave();
  }

  private finish(result: ScanResult): void {
    if (this.phase === 'done') return;
    if (this.gone) this.phase = 'done';
    else
      this.setState(() => {
        this.phase = 'done';
        this.torch = false;
      });
    settleScan(this.requestId, result);
    if (!this.gone) this.closeRoute();
  }
}
