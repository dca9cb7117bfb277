import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

/** What the overlay layer shows: nothing, an overlay (fading in or not), or one fading out. */
export type OverlayState =
  | { phase: 'hidden' }
  | { phase: 'shown'; key: number; fadeIn: boolean }
  | { phase: 'fadingOut'; key: number };

export const FADE_MS = 200;

let state: OverlayState = { phase: 'hidden' };
let seq = 0;
const listeners = new Set<() => void>();

function set(next: OverlayState): void {
  state = next;
  for (const l of listeners) l();
}

/**
 * The one loading overlay, above every page and dialog. There is no nesting count: one dismiss
 * hides it whoever showed it.
 */
export class LoadingUtils {
  /** Shows the overlay; one already up is replaced at once, without a fade. */
  static show(): void {
    set({ phase: 'shown', key: ++seq, fadeIn: state.phase === 'hidden' });
  }

  /** Fades the overlay out; nothing happens when none is up. */
  static dismiss(): void {
    if (state.phase === 'shown') set({ phase: 'fadingOut', key: state.key });
  }

  /** Takes the overlay away at once, without a fade: its host has gone (the app's exit). */
  static clear(): void {
    set({ phase: 'hidden' });
  }

  /** Whether an overlay is on screen (fading out counts until it is gone). */
  static get isShowing(): boolean {
    return state.phase !== 'hidden';
  }

  static get state(): OverlayState {
    return state;
  }

  /** The host calls this when a fade-out has ended. */
  static removed(key: number): void {
    if (state.phase === 'fadingOut' && state.key === key) set({ phase: 'hidden' });
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

const getState = () => state;

/** The overlay layer; it lets every touch outside its box through to what lies beneath. */
export function LoadingHost() {
  const current = useSyncExternalStore(LoadingUtils.subscribe, getState, getState);
  if (current.phase === 'hidden') return null;
  return <Overlay key={current.key} state={current} />;
}

function Overlay({ state: s }: { state: Exclude<OverlayState, { phase: 'hidden' }> }) {
  const [opacity] = useState(() => new Animated.Value(s.phase === 'shown' && s.fadeIn ? 0 : 1));
  useEffect(() => {
    if (s.phase === 'shown') {
      if (!s.fadeIn) return;
      const a = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
      a.start();
      return () => a.stop();
    }
    const a = Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false });
    a.start(() => LoadingUtils.removed(s.key));
    // a fade-out cut short by a new show still counts as removed
    return () => a.stop();
  }, [s, opacity]);
  return (
    <View testID="loading-layer" style={styles.layer} pointerEvents="box-none">
      <Animated.View testID="loading-overlay" style={[styles.box, { opacity }]}>
        <Ring />
        <AppText style={styles.text}>加载中</AppText>
      </Animated.View>
    </View>
  );
}

function Ring() {
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  return <Animated.View testID="loading-ring" style={[styles.ring, { transform: [{ rotate }] }]} />;
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 50,
  },
  // The box reads as a black rounded box: an opaque black shadow the size of the transparent fill.
  box: {
    alignItems: 'center',
    borderRadius: 5,
    paddingHorizontal: 20,
    paddingVertical: 15,
    backgroundColor: '#000000',
  },
  // Every part of the ring that is drawn has the ring's colour; a gap in it shows the turning.
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 4,
    borderColor: '#245FF2',
    borderTopColor: 'transparent',
  },
  text: { marginTop: 10, color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
