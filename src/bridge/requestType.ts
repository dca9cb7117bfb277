/**
 * What a request type is, and what the main page offers every one of them. A request type is one
 * module (its checks, its flow, its reply) and one line in the table (src/requests/index.ts); the
 * bridge finds a message's handler there by its "type".
 */

/** The page's requests under way: a request counted here holds back a link until it ends. */
export interface BusySlot {
  /** Counts `work` as under way until it settles, and gives it back unchanged. */
  track<T>(work: Promise<T>): Promise<T>;
  /** One request begins; the function returned ends it. */
  begin(holdsAtMostMs?: number): () => void;
}

/** The narrow view of the main page every request type works through. */
export interface RequestPage {
  /** Sends one reply: `callJS` with `argument`, only in a page of the site. */
  callJS(argument: string): Promise<void>;
  /** The site's origin: only its pages are answered. */
  readonly siteOrigin: string;
  /** Other origins of the site's (see `Settings.siteAliases`). */
  readonly siteAliases: readonly string[];
  /** The busy slot: the requests under way, which a link waits for. */
  readonly requests: BusySlot;
  /** A short message over the app. */
  toast(text: string): void;
  /** A line in the app's log (never a credential). */
  log(line: string): void;
  /** Takes the focus from every input, the page's included, so that the keyboard closes. */
  unfocus(): void;
  /**
   * Whether the site shows without the consent (DECLINE=browse): the bridge refuses every
   * request of a type not marked `withoutConsent`, saying why.
   */
  readonly browsing: boolean;
}

/** A decoded message: a JSON object, its "type" already matched. */
export type BridgeMessage = Record<string, unknown>;

/** One request type: its number, the name the page's capabilities list it under, its handler. */
export interface RequestType<P extends RequestPage = RequestPage> {
  readonly type: number;
  readonly name: string;
  /** Answered while the site shows without the consent too (only the request that asks for it). */
  readonly withoutConsent?: true;
  /**
   * The log's line for a message of this type, where the message's text must not reach the log
   * (a signed order); without it the text is logged as it came.
   */
  logLine?(message: BridgeMessage): string;
  /**
   * Starts the request and returns at once; it never waits for the user or the network. Throws a
   * `BridgeMessageError` only where the message must reach nothing but the log.
   * `table` is the table the message was dispatched through.
   */
  receive(message: BridgeMessage, page: P, table: RequestTable<P>): void;
}

/** The request types a page answers, in the order of their numbers. */
export type RequestTable<P extends RequestPage = RequestPage> = readonly RequestType<P>[];

/** The bridge's version: a page that knows a type up to it can tell whether the app has it. */
export function bridgeVersion(table: RequestTable<never>): number {
  return Math.max(...table.map((r) => r.type));
}

/** A message the bridge refuses; it ends the handling and reaches only the log. */
export class BridgeMessageError extends Error {
  override name = 'BridgeMessageError';
}

/** The string under `key`, or a `BridgeMessageError`. */
export function requireString(message: BridgeMessage, key: string): string {
  const value = message[key];
  if (typeof value !== 'string') throw new BridgeMessageError(`"${key}" must be a string`);
  return value;
}
