import type { PermissionStatus } from '../platform/permissions';

/** The bridge type of push requests and their replies. */
export const PUSH_TYPE = 10;

/** The reply to a type-10 request: where push stands after it. */
export interface PushReply {
  type: typeof PUSH_TYPE;
  /** Whether this build carries push at all. */
  available: boolean;
  /** The SDK's registration id while push is on and registered, else null. */
  registrationId: string | null;
  enabled: boolean;
  permission: PermissionStatus;
  /** Why the request changed nothing: an `enabled` that is not a boolean. */
  reason?: 'invalid';
}

/** The text of `callJS`'s argument for a reply. */
export function pushReplyText(reply: PushReply): string {
  return JSON.stringify(reply);
}
