import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { simulatedScan } from './simulatedScan';
import type { ScannerPreviewComponent } from './types';

/**
 * The scanner's camera on the web target: a dark stand-in while the harness's scan sheet plays
 * what the camera sees. It streams while active; the browser's torch is played, so it always has
 * one, and shows when it is on.
 */
export const SimulatedCamera: ScannerPreviewComponent = ({
  active,
  formats,
  torch,
  onReady,
  onCode,
  style,
  testID,
}) => {
  // the latest handlers, so that a new callback from the screen does not restart the stream
  const handlers = useRef({ onReady, onCode });
  useEffect(() => {
    handlers.current = { onReady, onCode };
  });
  // the formats by value: a screen that passes an equal new array keeps its stream
  const kinds = formats.join(',');

  useEffect(() => {
    if (!active) return;
    const looked = kinds.split(',') as typeof formats;
    const stop = simulatedScan.start(looked, (code) => handlers.current.onCode(code));
    handlers.current.onReady({ torch: true });
    return stop;
  }, [active, kinds]);

  return (
    <View style={[styles.camera, style]} testID={testID}>
      <Text style={styles.label}>{"The harness's simulated camera"}</Text>
      <Text style={styles.note}>
        {active ? "(what it sees: the harness's scan sheet)" : '(off)'}
      </Text>
      {active && torch ? (
        <Text style={styles.torch} testID="scan-preview-torch">
          手电筒已打开
        </Text>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  camera: { backgroundColor: '#1b1b1b', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { color: '#bbb', fontSize: 13 },
  note: { color: '#777', fontSize: 11 },
  torch: { color: '#ffd54a', fontSize: 13, fontWeight: '600' },
});
