import { Log } from '../utils/Log';
import { REQUEST_TYPES } from './requestTypes';
import { startUnawaited } from '../utils/unawaited';

/** The payment fields a type-4 message copies into the main page's state. */
export interface PaymentFields {
  appId: string;
  partnerId: string;
  timeStamp: unknown;
  nonceStr: unknown;
  prepayId: unknown;
  sign: unknown;
}

/** What a withdrawal of the consent (type 5) asks for besides forgetting it. */
export interface WithdrawalOptions {
  /** Whether the web view's cookies go too (the site's sign-in with them). */
  clearCookies: boolean;
}

/** What the bridge starts requests on: the main page's state. */
export interface BridgeHost extends PaymentFields {
  setState(update: () => void): void;
  openGallery(): Promise<void>;
  takePhoto(): Promise<void>;
  pickPhoto(): void;
  wxPay(): void;
  withdrawConsent(options: WithdrawalOptions): Promise<void>;
  /** A WeChat sign-in; the flow reads and checks the message's own fields. */
  wxSignIn(message: Record<string, unknown>): void;
  /** A WeChat share; the flow reads and checks the message's own fields. */
  wxShare(message: Record<string, unknown>): void;
  /** A Sign in with Apple; the flow reads and checks the message's own fields. */
  appleSignIn(message: Record<string, unknown>): void;
  /** What the app can do here, answered at once; it starts nothing. */
  capabilities(): void;
  /** Push: where it stands, or turning it on or off; the flow reads the message's `enabled`. */
  pushRequest(message: Record<string, unknown>): void;
  /** The system share sheet; the flow reads and checks the message's own fields. */
  shareSheet(message: Record<string, unknown>): void;
  /** Whether the site shows without the consent: every request but type 12 is refused. */
  readonly browsing: boolean;
  /** Answers a request of `type` with the refusal that the consent is not given. */
  refuseWithoutConsent(type: number): void;
  /** Type 12: the consent dialog again, while the site shows without the consent. */
  askConsentAgain(): Promise<void>;
}

/** A message the bridge refuses; it ends the handling and reaches only the log. */
export class BridgeMessageError extends Error {
  override name = 'BridgeMessageError';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Handles one text posted on the channel: logs it, decodes it, and starts the request its "type"
 * selects. It waits for nothing and never answers the page itself. Throws for a text that is not
 * a JSON object, and for a type-4 message whose "appId" or "partnerId" is not a string.
 */
export function receiveBridgeMessage(text: string, host: BridgeHost): void {
  Log.line(text);
  const message: unknown = JSON.parse(text);
  if (!isJsonObject(message)) throw new BridgeMessageError(`not a JSON object: ${text}`);

  if (isNumber(message.type, 12)) {
    startUnawaited(host.askConsentAgain());
    return;
  }
  // without the consent nothing starts: each known request is refused, saying why
  if (host.browsing) {
    const known = REQUEST_TYPES.find((r) => isNumber(message.type, r.type));
    if (known) host.refuseWithoutConsent(known.type);
    return;
  }
  // Separate tests, each reading "type" afresh; only JSON numbers match (2 and 2.0 alike).
  if (isNumber(message.type, 2)) startUnawaited(host.openGallery());
  if (isNumber(message.type, 1)) startUnawaited(host.takePhoto());
  if (isNumber(message.type, 3)) host.pickPhoto();
  if (isNumber(message.type, 4)) {
    host.setState(() => {
      host.appId = requireString(message, 'appId');
      host.timeStamp = message.timeStamp;
      host.nonceStr = message.nonceStr;
      host.prepayId = message.prepayId;
      host.sign = message.sign;
      host.partnerId = requireString(message, 'partnerId');
    });
    host.wxPay();
  }
  // only `true` clears the cookies: they stay unless the page asks plainly
  if (isNumber(message.type, 5))
    startUnawaited(host.withdrawConsent({ clearCookies: message.clearCookies === true }));
  if (isNumber(message.type, 6)) host.wxSignIn(message);
  if (isNumber(message.type, 7)) host.wxShare(message);
  if (isNumber(message.type, 8)) host.appleSignIn(message);
  if (isNumber(message.type, 9)) host.capabilities();
  if (isNumber(message.type, 10)) host.pushRequest(message);
  if (isNumber(message.type, 11)) host.shareSheet(message);
}

function isNumber(value: unknown, n: number): boolean {
  return typeof value === 'number' && value === n;
}

function requireString(message: Record<string, unknown>, key: string): string {
  const value = message[key];
  if (typeof value !== 'string') throw new BridgeMessageError(`"${key}" must be a string`);
  return value;
}
