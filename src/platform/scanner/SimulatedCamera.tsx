import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { simulatedScan } from './simulatedScan';
import type { CodeFormat, ScannerPreviewComponent } from './types';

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
    const looked = kinds.split(',') as CodeFormat[];
    let stopped = false;
    let sheet = 0;
    const stream = () => {
      const seen = simulatedScan.open({ formats: looked });
      sheet = simulatedScan.current()?.seq ?? 0;
      void seen.then((code) => {
        // null: this preview stopped, or a newer one has the camera
        if (stopped || !code) return;
        handlers.current.onCode(code);
        // the camera streams on until the screen stops it
        if (!stopped) stream();
      });
    };
    stream();
    handlers.current.onReady({ torch: true });
    return () => {
      stopped = true;
      if (simulatedScan.current()?.seq === sheet) simulatedScan.close(null);
    };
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
  // its lines below the screen's frame and hint, clear of the scan sheet above
  camera: {
    backgroundColor: '#1b1b1b',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: '28%',
    gap: 6,
  },
  label: { color: '#bbb', fontSize: 13 },
  note: { color: '#777', fontSize: 11 },
  torch: { color: '#ffd54a', fontSize: 13, fontWeight: '600' },
});
