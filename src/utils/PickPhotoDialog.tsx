import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { capturePhotoPath } from '../camera/capture';
import type { DialogContext } from '../navigation/dialogs';
import { gallery } from '../platform/gallery';
import { Completer } from './Completer';
import { useDesignUnits } from './DesignScale';
import { JhText } from './JhText';
import { PageState } from './PageState';
import { startUnawaited } from './unawaited';

const ENTRY_TEXT = 0xff2b2b2b;

export interface PickPhotoDialogProps {
  /** Receives the path of the photo obtained; called only after the dialog has closed. */
  onPicked: (path: string | null | undefined) => void;
  /** The dialog's own route. */
  dialog: DialogContext;
  /**
   * Called once the showing is over: the chosen source has delivered its photo or given nothing,
   * or the dialog closed without a choice.
   */
  onSettled?: () => void;
}

/** The chooser's state: the two photo sources, each delivering through `onPicked`. */
export class _PickPhotoDialogState extends PageState {
  private readonly closed = new Completer<void>();
  // One source per showing, however fast the entries are tapped while the dialog fades out.
  private chosen = false;
  private settled = false;

  constructor(readonly widget: PickPhotoDialogProps) {
    super();
  }

  /** The dialog's route is gone. */
  onClosed(): void {
    if (!this.closed.isCompleted) this.closed.complete();
    if (!this.chosen) this.settle();
  }

  /** A photo from the gallery, handed to `onPicked`. */
  async openGallery(): Promise<void> {
    const picked = await gallery.pickImageAsync();
    const first = picked?.[0];
    if (!first) return;
    await this.deliver(first.path);
  }

  /** A photo from the capture screen, handed to `onPicked`. */
  async takePhoto(): Promise<void> {
    const path = await capturePhotoPath();
    if (path === null) return;
    await this.deliver(path);
  }

  /** An entry's tap: closes the dialog and, in the same step, starts that source. */
  choose(source: 'gallery' | 'camera'): Promise<void> {
    if (this.chosen) return Promise.resolve();
    this.chosen = true;
    this.widget.dialog.close();
    const work = source === 'gallery' ? this.openGallery() : this.takePhoto();
    work.then(this.settle, this.settle);
    return work;
  }

  private readonly settle = (): void => {
    if (this.settled) return;
    this.settled = true;
    this.widget.onSettled?.();
  };

  private async deliver(path: string): Promise<void> {
    await this.closed.future;
    this.widget.onPicked(path);
  }
}

/** The photo chooser: a white card with the gallery and the camera. */
export function PickPhotoDialog(props: PickPhotoDialogProps) {
  // A showing builds its dialog once: the first props hold for its whole life.
  const [state] = useState(() => new _PickPhotoDialogState(props));
  useEffect(() => () => state.onClosed(), [state]);
  const { dw, dr } = useDesignUnits();
  const entry = { paddingVertical: dw(50) };
  return (
    <View
      testID="pick-photo-card"
      style={[styles.card, { borderRadius: dr(16), marginHorizontal: dw(80), height: dw(300) }]}
    >
      <Pressable
        testID="pick-photo-gallery"
        accessibilityRole="button"
        android_ripple={{}}
        style={[styles.entry, entry]}
        onPress={() => startUnawaited(state.choose('gallery'))}
      >
        {JhText.cText('从手机选择', ENTRY_TEXT)}
      </Pressable>
      <Pressable
        testID="pick-photo-camera"
        accessibilityRole="button"
        android_ripple={{}}
        style={[styles.entry, entry]}
        onPress={() => startUnawaited(state.choose('camera'))}
      >
        {JhText.cText('照相机', ENTRY_TEXT)}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', overflow: 'hidden' },
  entry: { alignItems: 'center', alignSelf: 'stretch' },
});
