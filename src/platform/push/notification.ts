import type { PushNotification } from './types';

/**
 * The SDK's notification event, as its React Native module emits it ("NotificationEvent"):
 * Android's JPushHelper.convertNotificationToMap (messageID, title, content, extras as a map of
 * texts) and iOS's RCTJPushModule convertApnsMessage (the same keys; extras are the payload's
 * other keys, of any JSON type).
 */
export interface SdkNotificationEvent {
  messageID?: unknown;
  title?: unknown;
  content?: unknown;
  extras?: unknown;
  notificationEventType?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The event as the app's notification: extras that are not text are dropped. */
export function notificationOf(event: SdkNotificationEvent): PushNotification {
  const extras: Record<string, string> = {};
  if (typeof event.extras === 'object' && event.extras !== null && !Array.isArray(event.extras))
    for (const [key, value] of Object.entries(event.extras))
      if (typeof value === 'string') extras[key] = value;
  return {
    id: text(event.messageID),
    title: text(event.title),
    body: text(event.content),
    extras,
  };
}
