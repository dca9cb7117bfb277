import { useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { harness } from '../host/harness';
import { SheetButton, SheetInputRow } from '../wechat/sheetParts';
import type { Shown } from '../host/simulatedSheet';
import { simulatedScan, type ScanSheetContent } from './simulatedScan';
import type { CodeFormat, ScannedCode } from './types';
import { readPictureCodeAsync } from './webPictureReader';

/** The sheet's line for a picture with no code of the kinds looked for. */
export function noCodeMessage(formats: readonly CodeFormat[]): string {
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
 * kind, or the code in a picture, read as the phone reads a photo. It covers only its own card,
 * so the scanner screen's buttons (cancel, torch, gallery) stay pressable around it.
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
        <Text style={styles.title}>Scan sheet (what the simulated camera sees)</Text>
        <Text style={styles.formats} testID="scan-sheet-formats">
          {`looks for: ${camera.formats.join(', ')}`}
        </Text>
        <SheetInputRow label="code" value={data} onChange={setData} testID="scan-data" />
        <View style={styles.row}>
          <Text style={styles.key}>kind</Text>
          <select
            data-testid="scan-format"
            aria-label="kind"
            value={format}
            onChange={(e) => setFormat(e.currentTarget.value as CodeFormat)}
            style={domField}
          >
            {camera.formats.map((f) => (
              <option key={f} value={f}>
                {f}
              </option>
            ))}
          </select>
        </View>
        <SheetButton testID="scan-read" label="Read this code" onPress={readTyped} />
        <View style={styles.row}>
          <Text style={styles.key}>or a picture</Text>
          <input
            data-testid="scan-image"
            aria-label="picture"
            type="file"
            accept="image/*"
            onChange={readPicture}
            style={domField}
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

// the two fields with no React Native counterpart are the browser's own
const domField = { flex: 1, minWidth: 0, fontSize: 12 } as const;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 16 },
  card: {
    backgroundColor: 'rgba(247, 247, 247, 0.96)',
    borderRadius: 10,
    padding: 12,
    gap: 6,
  },
  title: { fontSize: 13, fontWeight: '600', color: '#111' },
  formats: { fontSize: 11, color: '#666', fontFamily: 'monospace' },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  key: { width: 96, flexShrink: 0, fontSize: 12, color: '#888' },
  note: { fontSize: 12, color: '#666' },
  message: { fontSize: 12, color: '#b3261e' },
});
