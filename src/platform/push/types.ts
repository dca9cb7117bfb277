import type { SystemPermission } from '../permissions/types';

/** A notification as the app sees it. */
export interface PushNotification {
  /** The SDK's message id; "" when it gave none. */
  id: string;
  title: string;
  body: string;
  /** The extras the site's server sent with it: text values only. */
  extras: Readonly<Record<string, string>>;
}

/**
 * The push SDK. Nothing here calls into the SDK before `start`, which the app calls only once the
 * consent is known to be given and push is on.
 */
export interface PushFacility {
  /** Whether this build carries push (its settings were set and the SDK is linked). */
  readonly available: boolean;
  /**
   * Allows the SDK's data collection, then sets it up with its vendor channels, once per process;
   * a later call only allows the collection again after a withdrawal. The notification the app
   * was launched with reaches the tap listeners after this.
   */
  start(): void;
  /** Push off: the SDK stops (Android), or APNs stops delivering (iOS). */
  stop(): void;
  /** Push on again after `stop`, in this launch or an earlier one. */
  resume(): void;
  /** The consent withdrawn: push stops, and the SDK may collect nothing more. */
  withdraw(): void;
  /** The SDK's registration id; null before it has registered. */
  registrationIdAsync(): Promise<string | null>;
  /** The notification permission (Android 13+ and iOS; granted where the system has none). */
  readonly permission: SystemPermission;
  /** A tap on a notification; returns the function that stops listening. */
  addTapListener(listener: (notification: PushNotification) => void): () => void;
  /** A notification that arrived (the system shows it, the app in front or not). */
  addArrivalListener(listener: (notification: PushNotification) => void): () => void;
}
