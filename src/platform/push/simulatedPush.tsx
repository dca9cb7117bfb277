import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { harness } from '../host/harness';
import type { PushNotification } from './types';

/** What the harness's push control sends: as a site's server sends through the SDK's REST API. */
export interface SimulatedPush {
  title: string;
  body: string;
  /** The page the notification opens, in its extras; a path stands for the harness's origin. */
  url?: string;
}

/** Where the app's side of the simulated SDK stands, as the stand-in tells the harness. */
interface Receiver {
  /** Whether the SDK is started and push on: only then does a notification arrive. */
  receiving(): boolean;
  arrived(notification: PushNotification): void;
  tapped(notification: PushNotification): void;
}

let receiver: Receiver | null = null;
let banner: PushNotification | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let sent = 0;
const watchers = new Set<() => void>();
const changed = () => watchers.forEach((w) => w());

/** How long the system's banner stays before it goes to the notification shade. */
const BANNER_MS = 6000;

/** The parameter of the app's address that plays a notification tapped in the shade at launch. */
export const PUSH_PARAMETER = 'push';

/**
 * The notification whose tap launched the app (`?push=<{title, body, url}>`), taken off the
 * address so that a relaunch starts the app as the launcher does; the SDK hands it over once
 * the app starts it, as on the phone.
 */
export function takeLaunchPush(): PushNotification | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const address = new URL(window.location.href);
  const text = address.searchParams.get(PUSH_PARAMETER);
  if (text === null) return null;
  address.searchParams.delete(PUSH_PARAMETER);
  window.history.replaceState(window.history.state, '', address.href);
  try {
    const push = JSON.parse(text) as Partial<SimulatedPush>;
    return simulatedNotification({
      title: String(push.title ?? ''),
      body: String(push.body ?? ''),
      url: typeof push.url === 'string' ? push.url : undefined,
    });
  } catch {
    return null;
  }
}

/** The app has ended: a tap on the notification in the shade launches it again with it. */
export function launchWithSimulatedPush(push: SimulatedPush): void {
  const address = new URL(window.location.href);
  address.searchParams.set(PUSH_PARAMETER, JSON.stringify(push));
  window.location.assign(address.href);
}

/** The stand-in of the SDK takes the notifications the harness sends. */
export function receiveSimulatedPush(r: Receiver): void {
  receiver = r;
}

function absolute(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${window.location.origin}${url}` : url;
}

/** The notification as the SDK hands it over: the url among its extras. */
export function simulatedNotification(push: SimulatedPush): PushNotification {
  const url = push.url?.trim();
  return {
    id: `sim-${++sent}`,
    title: push.title,
    body: push.body,
    extras: url ? { url: absolute(url) } : {},
  };
}

/**
 * The harness sends a notification: the system shows it as a banner over the app (in front or
 * not), provided the app's push is on. Returns whether it arrived.
 */
export function sendSimulatedPush(push: SimulatedPush): boolean {
  const notification = simulatedNotification(push);
  if (!receiver?.receiving()) {
    harness.emit({
      kind: 'log',
      text: 'harness: push sent, but the app has not turned push on: nothing arrives',
    });
    return false;
  }
  harness.emit({ kind: 'log', text: `harness: push sent: ${push.title}` });
  receiver.arrived(notification);
  showBanner(notification);
  return true;
}

function showBanner(notification: PushNotification): void {
  banner = notification;
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    banner = null;
    changed();
  }, BANNER_MS);
  changed();
}

function tapBanner(): void {
  const tapped = banner;
  if (!tapped) return;
  banner = null;
  if (hideTimer) clearTimeout(hideTimer);
  changed();
  harness.emit({ kind: 'log', text: `harness: push tapped: ${tapped.title}` });
  receiver?.tapped(tapped);
}

/** The system's notification banner, over everything in the screen while it shows. */
export function PushBanner() {
  const shown = useSyncExternalStore(
    (w) => {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    () => banner,
  );
  if (!shown) return null;
  return (
    <View style={styles.place} pointerEvents="box-none">
      <Pressable testID="push-banner" accessibilityRole="button" onPress={tapBanner}>
        <View style={styles.banner}>
          <Text style={styles.app}>{"通知 · the system's banner, played by the harness"}</Text>
          <Text testID="push-banner-title" style={styles.title}>
            {shown.title}
          </Text>
          <Text testID="push-banner-body" style={styles.body}>
            {shown.body}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

harness.addLayer(PushBanner);

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 8, left: 8, right: 8 },
  banner: {
    backgroundColor: '#f5f5f7',
    borderRadius: 16,
    padding: 12,
    gap: 2,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
  },
  app: { fontSize: 11, color: '#666' },
  title: { fontSize: 15, fontWeight: '600', color: '#111' },
  body: { fontSize: 14, color: '#222' },
});
