import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { camera, CameraPreview, type CameraPreviewHandle } from '../camera';
import { webFile } from '../files/webFiles';

/** A file input of the page, as the web target's page tells it. */
export interface WebFileInput {
  accept: string;
  capture: boolean;
  multiple: boolean;
}

/** Whether the input takes pictures: `capture`, or images named in its accept (or no accept). */
export function offersCamera(input: WebFileInput): boolean {
  const types = input.accept
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  return (
    input.capture ||
    types.length === 0 ||
    types.some(
      (t) => t === '*/*' || t.startsWith('image/') || /^\.(jpe?g|png|gif|webp|heic)$/.test(t),
    )
  );
}

/**
 * The phone's file chooser, simulated: for `capture` the camera at once; otherwise a sheet with
 * "拍照" (where the input takes pictures and the camera is allowed) and "选择文件", which opens the
 * browser's own chooser with the input's accept and multiple. Ends with the files chosen, or none.
 */
export function WebFileChooser(props: {
  input: WebFileInput;
  /** whether the camera may be used (the app's permission flow has run) */
  cameraAllowed: boolean;
  onDone(files: File[]): void;
}) {
  const { input, cameraAllowed, onDone } = props;
  const withCamera = cameraAllowed && offersCamera(input);
  const [shooting, setShooting] = useState(input.capture && withCamera);
  const picker = useRef<HTMLInputElement | null>(null);

  // a `capture` input without the camera gets nothing, as on the phone
  useEffect(() => {
    if (input.capture && !withCamera) onDone([]);
  }, [input.capture, withCamera, onDone]);
  if (input.capture && !withCamera) return null;

  if (shooting) return <ChooserCamera onDone={onDone} />;
  return (
    <View style={styles.backdrop} testID="file-chooser">
      <View style={styles.sheet}>
        {withCamera && (
          <Option testID="file-chooser-camera" label="拍照" onPress={() => setShooting(true)} />
        )}
        <Option
          testID="file-chooser-files"
          label="选择文件"
          onPress={() => picker.current?.click()}
        />
        <Option testID="file-chooser-cancel" label="取消" onPress={() => onDone([])} />
        <input
          ref={picker}
          type="file"
          data-testid="file-chooser-input"
          accept={input.accept || undefined}
          multiple={input.multiple}
          style={{ display: 'none' }}
          onChange={(e) => onDone(Array.from(e.currentTarget.files ?? []))}
        />
      </View>
    </View>
  );
}

/** The camera of the chooser: one shot, handed to the input as a JPEG file. */
function ChooserCamera({ onDone }: { onDone(files: File[]): void }) {
  const preview = useRef<CameraPreviewHandle>(null);
  const [ready, setReady] = useState(false);
  const shoot = async () => {
    try {
      const picture = await preview.current!.takePictureAsync();
      const blob = webFile(await camera.pictureFilePathAsync(picture));
      onDone(blob ? [new File([blob], `photo-${Date.now()}.jpg`, { type: 'image/jpeg' })] : []);
    } catch {
      onDone([]);
    }
  };
  return (
    <View style={styles.camera} testID="file-chooser-shooting">
      <CameraPreview
        active
        exposure={0}
        style={StyleSheet.absoluteFill}
        onReady={() => setReady(true)}
        onError={() => onDone([])}
        ref={preview}
      />
      <View style={styles.cameraBar}>
        <Option testID="file-chooser-cancel" label="取消" onPress={() => onDone([])} />
        {ready && (
          <Option testID="file-chooser-shutter" label="拍摄" onPress={() => void shoot()} />
        )}
      </View>
    </View>
  );
}

function Option(props: { testID: string; label: string; onPress(): void }) {
  return (
    <Pressable testID={props.testID} role="button" onPress={props.onPress} style={styles.option}>
      <Text style={styles.optionText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: { backgroundColor: '#fff', paddingVertical: 8 },
  option: { paddingVertical: 14, alignItems: 'center' },
  optionText: { fontSize: 16, color: '#222' },
  camera: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#000' },
  cameraBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
