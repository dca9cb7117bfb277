import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { downloadsUnderWay } from '../home/downloads';
import { dsp, dw } from './designUnits';

/** The progress of the downloads under way, at the bottom of the main page; nothing without one. */
export function DownloadBar() {
  const list = useSyncExternalStore(downloadsUnderWay.subscribe, downloadsUnderWay.get);
  const first = list[0];
  if (!first) return null;
  const percent = first.done === null ? null : Math.round(first.done * 100);
  return (
    <View
      testID="download-progress"
      style={styles.bar}
      accessibilityRole="progressbar"
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
    >
      <Text style={styles.text} numberOfLines={1}>
        正在下载 {first.name}
        {percent === null ? '' : ` ${percent}%`}
        {list.length > 1 ? `（共 ${list.length} 个）` : ''}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent ?? 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: dw(24),
    paddingVertical: dw(12),
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: { color: '#fff', fontSize: dsp(24) },
  track: { height: dw(6), marginTop: dw(8), backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  fill: { height: '100%', backgroundColor: '#fff' },
});
