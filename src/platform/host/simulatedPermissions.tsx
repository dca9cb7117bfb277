import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PermissionStatus, SystemPermission } from '../permissions/types';
import { harnessCondition } from './conditions';
import { harness } from './harness';

/** The permissions the harness plays, by the condition that names each. */
export type SimulatedPermissionName = 'camera' | 'photos' | 'location' | 'notifications';

/**
 * How the system answers, by the condition's value:
 * - `ask`: its dialog shows in the screen and waits for 允许 or 拒绝 (asked, refused, granted);
 * - `denied`: refused at once when asked (the system would ask again);
 * - `blocked`: refused for good: no dialog, only the settings can grant it;
 * - `settings`: refused for good, and granted in the settings once the app opens them.
 */
type Play = 'ask' | 'denied' | 'blocked' | 'settings';

const PLAYS: readonly Play[] = ['ask', 'denied', 'blocked', 'settings'];

/** Where each played permission stands in this app session. */
const statuses = new Map<SimulatedPermissionName, PermissionStatus>();

/** The system dialog on screen, with the way to answer it. */
let shown: { what: string; answer(granted: boolean): void } | null = null;
const watchers = new Set<() => void>();
const changed = () => watchers.forEach((w) => w());

function playOf(name: SimulatedPermissionName): Play | null {
  const value = harnessCondition(name);
  return PLAYS.find((p) => p === value) ?? null;
}

function statusOf(name: SimulatedPermissionName, play: Play): PermissionStatus {
  const known = statuses.get(name);
  if (known) return known;
  return play === 'blocked' || play === 'settings' ? 'blocked' : 'undetermined';
}

/**
 * The permission `name` as the harness plays it when its condition is set, else `browser` (the
 * browser's own answer). `what` names it in the system's dialog ("相机").
 */
export function simulatedPermission(
  name: SimulatedPermissionName,
  what: string,
  browser: SystemPermission,
): SystemPermission {
  return {
    async statusAsync() {
      const play = playOf(name);
      return play ? statusOf(name, play) : browser.statusAsync();
    },
    async requestAsync() {
      const play = playOf(name);
      if (!play) return browser.requestAsync();
      const status = statusOf(name, play);
      if (status === 'granted' || status === 'blocked') return status;
      if (play === 'denied') return 'denied';
      harness.emit({ kind: 'log', text: `harness: the system asks for the ${name} permission` });
      const granted = await new Promise<boolean>((resolve) => {
        shown?.answer(false);
        shown = { what, answer: resolve };
        changed();
      });
      shown = null;
      changed();
      const next: PermissionStatus = granted ? 'granted' : 'denied';
      statuses.set(name, next);
      return next;
    },
  };
}

/** The system settings opened on the app's page: a `settings` condition is granted there. */
export function openSimulatedSettings(): void {
  for (const name of ['camera', 'photos', 'location', 'notifications'] as const) {
    if (playOf(name) !== 'settings') continue;
    statuses.set(name, 'granted');
    harness.emit({
      kind: 'log',
      text: `harness: the ${name} permission was granted in the system settings (?${name}=settings)`,
    });
  }
}

/** The system's permission dialog, over everything in the screen while it is up. */
export function SystemPermissionDialog() {
  const dialog = useSyncExternalStore(
    (w) => {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    () => shown,
  );
  if (!dialog) return null;
  return (
    <View style={styles.dim}>
      <View testID="system-permission-dialog" style={styles.card}>
        <Text style={styles.title}>{`要允许本应用使用你的${dialog.what}吗？`}</Text>
        <Text style={styles.note}>{"(the system's dialog, played by the harness)"}</Text>
        <View style={styles.row}>
          <Pressable testID="system-permission-deny" onPress={() => dialog.answer(false)}>
            <Text style={styles.answer}>拒绝</Text>
          </Pressable>
          <Pressable testID="system-permission-allow" onPress={() => dialog.answer(true)}>
            <Text style={styles.answer}>允许</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

harness.addLayer(SystemPermissionDialog);

const styles = StyleSheet.create({
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    justifyContent: 'center',
    padding: 32,
  },
  card: { backgroundColor: '#f2f2f2', borderRadius: 20, padding: 20, gap: 8 },
  title: { fontSize: 16, fontWeight: '600', color: '#111' },
  note: { fontSize: 11, color: '#666' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 32, marginTop: 8 },
  answer: { fontSize: 15, color: '#1a73e8', paddingVertical: 6 },
});
