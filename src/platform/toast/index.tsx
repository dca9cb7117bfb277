import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastFacility, ToastRequest } from './types';

export type { ToastRequest } from './types';

// Drawn by us on every platform: Android's system toast takes neither colours nor a font size,
// and iOS has none. It sits above everything, centred, and ignores touches.
const listeners = new Set<(request: ToastRequest) => void>();
let hostSetter: ((r: { request: ToastRequest; key: number } | null) => void) | null = null;
let pending: { request: ToastRequest; key: number } | null = null;
let seq = 0;

export const toast: ToastFacility = {
  show(request) {
    const shown = { request, key: ++seq };
    try {
      if (hostSetter) hostSetter(shown);
      else pending = shown;
      for (const l of listeners) l(request);
    } catch {
      // a failing toast is not the caller's concern
    }
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function argbCss(value: number): string {
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${((value >>> 24) & 0xff) / 255})`;
}

/** The layer that draws toasts; mounted once, above the navigator and the loading overlay. */
export function ToastHost() {
  const [shown, setShown] = useState<{ request: ToastRequest; key: number } | null>(pending);
  useEffect(() => {
    hostSetter = setShown;
    pending = null;
    return () => {
      hostSetter = null;
    };
  }, []);
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => setShown(null), shown.request.durationSeconds * 1000);
    return () => clearTimeout(t);
  }, [shown]);
  if (!shown) return null;
  const { request } = shown;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View
        testID="toast"
        style={[styles.box, { backgroundColor: argbCss(request.backgroundColor) }]}
      >
        <Text
          allowFontScaling={false}
          style={{ color: argbCss(request.textColor), fontSize: request.fontSize }}
        >
          {request.message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { maxWidth: '80%', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
});
