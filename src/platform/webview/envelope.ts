import type { JavascriptChannel, PageBytes, PageCall } from './types';

/**
 * What the page side of our web views sends to the app: a text posted on a channel, or the
 * result of an evaluation. Shared by both halves, so the page scripts and the parser agree.
 */
export type PageEnvelope =
  /** `key`: the phone's web view's secret, which only its main frame's channel holds. */
  | { shellBridge: 1; kind: 'channel'; channel: string; text: string; key?: string }
  /** `id`: the evaluation's own, made so that no frame can guess it */
  | { shellBridge: 1; kind: 'evalResult'; id: string; error: string | null }
  /**
   * `key`: the phone's web view's announcement secret, which only its main frame's pages hold;
   * `canGoBack`: whether the frame's own history has a page before this one (the web target's)
   */
  | { shellBridge: 1; kind: 'started'; url: string; key?: string; canGoBack?: boolean }
  | { shellBridge: 1; kind: 'progress'; percent: number }
  /** the page is being left for `url` (a link, a form, a script): the load that may fail next */
  | { shellBridge: 1; kind: 'leaving'; url: string }
  /** a page of a --proxy-origin, which the harness serves on a port of its own (no bridge) */
  | { shellBridge: 1; kind: 'proxiedPage' }
  /** a tap on a link the web view cannot load (tel:, weixin:, the app's own scheme …) */
  | { shellBridge: 1; kind: 'appLink'; url: string }
  /** a page asks for the location; `key` as a channel text's */
  | { shellBridge: 1; kind: 'geolocation'; id: number; highAccuracy: boolean; key?: string }
  /** the content of the page's `<meta name="viewport">`, null without one */
  | { shellBridge: 1; kind: 'viewport'; content: string | null }
  /** a `blob:` or `data:` download read in the page; `key` as for a channel's text */
  | {
      shellBridge: 1;
      kind: 'download';
      name: string;
      mimeType: string;
      bytes: PageBytes;
      key?: string;
    }
  | {
      shellBridge: 1;
      kind: 'downloadFailed';
      name: string;
      why: 'tooLarge' | 'unreadable';
      key?: string;
    }
  /** the web target's page: a file input was tapped, whose chooser the app draws */
  | {
      shellBridge: 1;
      kind: 'fileInput';
      id: number;
      accept: string;
      capture: boolean;
      multiple: boolean;
    };

/**
 * What the web target's app posts to the bridge script of the page in its frame: a call of a page
 * function (reported back under `id`), or the blur of the page's focused element. Plain data, so
 * that a page's policy against `eval` does not stop it.
 */
export type AppEnvelope =
  | { shellBridge: 1; kind: 'call'; id: string; functionName: string; argument: string }
  | { shellBridge: 1; kind: 'blur' }
  /** the files chosen for the page's file input `id`; none: the chooser was cancelled */
  | { shellBridge: 1; kind: 'files'; id: number; files: File[] }
  /** one page back in the frame's own history */
  | { shellBridge: 1; kind: 'back' }
  /** the answer to a location request, with the harness's position when granted */
  | {
      shellBridge: 1;
      kind: 'geolocationAnswer';
      id: number;
      granted: boolean;
      position: { latitude: number; longitude: number; accuracy: number } | null;
    };

export function parseEnvelope(data: unknown): PageEnvelope | null {
  let value = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.shellBridge !== 1) return null;
  switch (v.kind) {
    case 'channel':
      return typeof v.channel === 'string' && typeof v.text === 'string'
        ? {
            shellBridge: 1,
            kind: 'channel',
            channel: v.channel,
            text: v.text,
            ...(typeof v.key === 'string' ? { key: v.key } : {}),
          }
        : null;
    case 'evalResult':
      return typeof v.id === 'string'
        ? {
            shellBridge: 1,
            kind: 'evalResult',
            id: v.id,
            error: typeof v.error === 'string' ? v.error : null,
          }
        : null;
    case 'started':
      return typeof v.url === 'string'
        ? {
            shellBridge: 1,
            kind: 'started',
            url: v.url,
            ...(typeof v.key === 'string' ? { key: v.key } : {}),
            ...(typeof v.canGoBack === 'boolean' ? { canGoBack: v.canGoBack } : {}),
          }
        : null;
    case 'progress':
      return typeof v.percent === 'number'
        ? { shellBridge: 1, kind: 'progress', percent: v.percent }
        : null;
    case 'leaving':
      return typeof v.url === 'string' ? { shellBridge: 1, kind: 'leaving', url: v.url } : null;
    case 'proxiedPage':
      return { shellBridge: 1, kind: 'proxiedPage' };
    case 'appLink':
      return typeof v.url === 'string' ? { shellBridge: 1, kind: 'appLink', url: v.url } : null;
    case 'geolocation':
      return typeof v.id === 'number'
        ? {
            shellBridge: 1,
            kind: 'geolocation',
            id: v.id,
            highAccuracy: v.highAccuracy === true,
            ...(typeof v.key === 'string' ? { key: v.key } : {}),
          }
        : null;
    case 'viewport':
      return typeof v.content === 'string' || v.content === null
        ? { shellBridge: 1, kind: 'viewport', content: v.content }
        : null;
    case 'download': {
      const bytes = pageBytes(v);
      return typeof v.name === 'string' && typeof v.mimeType === 'string' && bytes
        ? {
            shellBridge: 1,
            kind: 'download',
            name: v.name,
            mimeType: v.mimeType,
            bytes,
            ...keyOf(v),
          }
        : null;
    }
    case 'fileInput':
      return typeof v.id === 'number' && typeof v.accept === 'string'
        ? {
            shellBridge: 1,
            kind: 'fileInput',
            id: v.id,
            accept: v.accept,
            capture: v.capture === true,
            multiple: v.multiple === true,
          }
        : null;
    case 'downloadFailed':
      return typeof v.name === 'string' && (v.why === 'tooLarge' || v.why === 'unreadable')
        ? { shellBridge: 1, kind: 'downloadFailed', name: v.name, why: v.why, ...keyOf(v) }
        : null;
    default:
      return null;
  }
}

const keyOf = (v: Record<string, unknown>) => (typeof v.key === 'string' ? { key: v.key } : {});

/** The phone's page sends base64 text; the browser's posts the Blob itself. */
function pageBytes(v: Record<string, unknown>): PageBytes | null {
  if (typeof v.base64 === 'string') return { base64: v.base64 };
  if (typeof Blob !== 'undefined' && v.blob instanceof Blob) return { blob: v.blob };
  return null;
}

/**
 * Hands one posted text to its channel. A handler's error ends that message's delivery and goes
 * to the log, never back to the page.
 */
export function deliver(
  channel: JavascriptChannel,
  message: { text: string; senderUrl: string },
): void {
  try {
    channel.onMessageReceived(message);
  } catch (error) {
    console.log(
      `${channel.name}: ${error instanceof Error ? String(error) : JSON.stringify(error)}`,
    );
  }
}

/** An evaluation that waits for its page's answer. */
export interface PendingEvaluation {
  resolve(): void;
  reject(e: Error): void;
  /** The page call it makes, where it may be sent again. */
  call?: PageCall;
}

/**
 * Pending evaluations by id, settled by the page's evalResult envelopes. An evaluation whose page
 * was left, or whose page's process died, never answers: it is failed then, so nothing waits on it
 * for good.
 */
export class PendingEvaluations {
  private count = 0;
  /** Main-frame navigations started so far; each evaluation remembers the count at its sending. */
  private navigations = 0;
  private readonly pending = new Map<string, PendingEvaluation & { navigation: number }>();

  /**
   * `newId` makes each evaluation's id. Where a page's frames can post what the page posts (the
   * phone's web view), it must be a secret: a frame that guessed an id could settle its evaluation.
   */
  private readonly newId: () => string;

  // The default is set in the body: React Native 0.85's hermesc crashes (SIGSEGV) on a default
  // parameter that is an arrow using `this`.
  constructor(newId?: () => string) {
    this.newId = newId ?? (() => String(++this.count));
  }

  /** A new evaluation, of `call` where it is a page call that may be sent again. */
  add(call?: PageCall): { id: string; done: Promise<void> } {
    const id = this.newId();
    const navigation = this.navigations;
    const done = new Promise<void>((resolve, reject) =>
      this.pending.set(id, { resolve, reject, navigation, call }),
    );
    return { id, done };
  }

  /**
   * Takes the page calls among `ids` (every one when absent) that still wait, in the order they
   * were sent, without settling them: they are to be sent again.
   */
  take(ids?: readonly string[]): PendingEvaluation[] {
    const taken: PendingEvaluation[] = [];
    for (const [id, p] of [...this.pending]) {
      if (p.call === undefined || (ids && !ids.includes(id))) continue;
      this.pending.delete(id);
      taken.push({ resolve: p.resolve, reject: p.reject, call: p.call });
    }
    return taken;
  }

  settle(id: string, error: string | null): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    if (error === null) p.resolve();
    else p.reject(new Error(error));
  }

  fail(id: string, error: Error): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    p.reject(error);
  }

  /** A main-frame navigation has started: what was sent so far went to the page it leaves. */
  navigationStarted(): void {
    this.navigations++;
  }

  /**
   * The navigation has ended (its page finished, or failed): an evaluation sent to a page left
   * before it can no longer answer, and is failed.
   */
  settleLeftPages(): void {
    for (const [id, p] of this.pending)
      if (p.navigation < this.navigations)
        this.fail(id, new Error('the page was left before it answered'));
  }

  /** Every pending evaluation fails with `error`: its page is gone. */
  failAll(error: Error): void {
    for (const id of [...this.pending.keys()]) this.fail(id, error);
  }

  /** How many evaluations wait for an answer. */
  get size(): number {
    return this.pending.size;
  }
}
