import { useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { harness } from '../host/harness';
import { sheetStyles } from '../wechat/sheetParts';
import type { Shown } from '../host/simulatedSheet';
import { simulatedScan, type ScanSheetContent } from './simulatedScan';
import { CODE_FORMATS, type CodeFormat, type ScannedCode } from './types';
import { readPictureCodeAsync } from './webPictureReader';

/** The sheet's line for a picture with no code of the kinds looked for. */
export function noCodeMessage(formats: readonly CodeFormat[]): string {
  if (CODE_FORMATS.every((f) => formats.includes(f))) return '图片中没有找到码';
  return `图片中没有找到要读取的码（${formats.join('、')}）`;
}

/** Hands `code` to the camera that was shown as `camera`, if it still streams. */
function see(camera: Shown<ScanSheetContent>, code: ScannedCode): void {
  if (simulatedScan.current()?.seq !== camera.seq) {
    harness.emit({ kind: 'log', text: 'scan (simulated): the camera stopped before the read' });
    return;
  }
  // a camera reads only the kinds it looks for
  if (!camera.formats.includes(code.format)) return;
  harness.emit({
    kind: 'log',
    text: `scan (simulated): the camera sees a ${code.format} of ${code.data.length} characters`,
  });
  simulatedScan.close(code);
}

/**
 * What the simulated camera sees, while a scanner's preview streams: a code typed in with its
 * kind, or the code in a picture, read as the phone reads a photo. It covers only its own card.
 */
export function ScanSheet() {
  const camera = useSyncExternalStore(simulatedScan.watch, simulatedScan.current);
  if (!camera) return null;
  return <CameraSheet key={camera.seq} camera={camera} />;
}

function CameraSheet({ camera }: { camera: Shown<ScanSheetContent> }) {
  const [data, setData] = useState('');
  const [format, setFormat] = useState<CodeFormat>(camera.formats[0] ?? 'qr');
  const [message, setMessage] = useState('');
  const [reading, setReading] = useState(false);

  const readTyped = () => {
    if (data === '') return setMessage('先输入码的内容');
    setMessage('');
    see(camera, { format, data });
  };

  const readPicture = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // the same picture may be picked again
    input.value = '';
    if (!file) return;
    setMessage('');
    setReading(true);
    file
      .arrayBuffer()
      .then((bytes) => readPictureCodeAsync(new Uint8Array(bytes), camera.formats))
      .finally(() => setReading(false))
      .then(
        (code) => {
          if (code) {
            setMessage('');
            see(camera, code);
          } else {
            harness.emit({ kind: 'log', text: `scan (simulated): no code in ${file.name}` });
            setMessage(noCodeMessage(camera.formats));
          }
        },
        (error: unknown) =>
          setMessage(`图片无法读取：${error instanceof Error ? error.message : String(error)}`),
      );
  };

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.card} testID="scan-sheet">
        <Text style={styles.title}>Scan sheet: what the simulated camera sees</Text>
        <Text style={styles.formats} testID="scan-sheet-formats">
          {`looks for: ${camera.formats.join(', ')}`}
        </Text>
        <View style={styles.row}>
          <TextInput
            testID="scan-data"
            accessibilityLabel="code"
            placeholder="the code's text"
            style={sheetStyles.input}
            value={data}
            onChangeText={setData}
            onSubmitEditing={readTyped}
          />
          <select
            data-testid="scan-format"
            aria-label="kind"
            value={format}
            onChange={(e) => setFormat(e.currentTarget.value as CodeFormat)}
            style={{ flexShrink: 0, maxWidth: 112, fontSize: 12 }}
          >
            {camera.formats.map((f) => (
              <option key={f} value={f}>
                {f}
              </option>
            ))}
          </select>
        </View>
        <View style={styles.row}>
          <Pressable testID="scan-read" style={styles.read} onPress={readTyped}>
            <Text style={styles.readText}>Read</Text>
          </Pressable>
          <input
            data-testid="scan-image"
            aria-label="picture"
            type="file"
            accept="image/*"
            onChange={readPicture}
            style={{ flex: 1, minWidth: 0, fontSize: 11 }}
          />
        </View>
        {reading ? (
          <Text style={styles.note} testID="scan-sheet-reading">
            正在读取图片…
          </Text>
        ) : null}
        {message ? (
          <Text style={styles.message} testID="scan-sheet-message">
            {message}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

// The card lies in the screen's upper part, under its cancel and above the frame, so that the
// screen's buttons and its lines about the camera stay in sight and pressable.
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, paddingTop: 64, paddingHorizontal: 12 },
  card: {
    backgroundColor: 'rgba(247, 247, 247, 0.96)',
    borderRadius: 10,
    padding: 10,
    gap: 6,
  },
  title: { fontSize: 12, fontWeight: '600', color: '#111' },
  formats: { fontSize: 11, color: '#666', fontFamily: 'monospace' },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  read: { backgroundColor: '#07c160', borderRadius: 6, paddingHorizontal: 14, paddingVertical: 6 },
  readText: { color: '#fff', fontSize: 13, fontWeight: '600' },
  note: { fontSize: 12, color: '#666' },
  message: { fontSize: 12, color: '#b3261e' },
});
