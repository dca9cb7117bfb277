import type { Page } from 'playwright-core';

import { pageOf, type App } from './handle.js';

/** One message of the bridge: `in` from the page to the app, `out` a reply from the app to the page. */
export interface BridgeMessage {
  direction: 'in' | 'out';
  /** The message's text: the JSON the page posted, or the reply's `callJS("…")`. */
  text: string;
}

const consoleLines = new WeakMap<Page, string[]>();

/** Starts keeping the console lines of `page` (the app's and the site's), once per page. */
export function recordAppLines(page: Page): string[] {
  let lines = consoleLines.get(page);
  if (!lines) {
    const kept: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'log') kept.push(message.text());
    });
    consoleLines.set(page, kept);
    lines = kept;
  }
  return lines;
}

/**
 * The console lines of the app (and of the site's pages in it) since it was first opened, across
 * relaunches: the app's diagnostic lines such as `pay :true` and the messages it received.
 */
export async function appLines(app: App): Promise<string[]> {
  return [...recordAppLines(pageOf(app, 'appLines'))];
}

/** A time the panel may put before a line: `12:03:04`, `12:03:04.567`, `[12:03]`. */
const TIME_PREFIX = /^\[?\d{1,2}:\d{2}(?::\d{2}(?:[.,]\d{1,3})?)?\]?\s+/;

/** The lines of the harness's panel, oldest first, each without the time the panel may show. */
export async function panelLines(app: App): Promise<string[]> {
  return readPanel(pageOf(app, 'panelLines'));
}

/** The panel's lines in `page`; none where the page shows no panel. */
export async function readPanel(page: Page): Promise<string[]> {
  const log = page.getByTestId('harness-log');
  if ((await log.count()) === 0) return [];
  const texts = await log.evaluate((el) =>
    Array.from(el.firstElementChild?.children ?? [], (line) => (line as HTMLElement).innerText),
  );
  return texts.map((text) => text.replace(TIME_PREFIX, ''));
}

const TRAFFIC = /^(page → app|app → page): ([^]*)$/;

/**
 * The bridge traffic the panel shows since the app was opened or relaunched: the page's messages
 * and the app's replies, in order.
 */
export async function bridgeTraffic(app: App): Promise<BridgeMessage[]> {
  return trafficOf(await panelLines(app));
}

function trafficOf(lines: string[]): BridgeMessage[] {
  const messages: BridgeMessage[] = [];
  for (const line of lines) {
    const m = TRAFFIC.exec(line);
    if (m) messages.push({ direction: m[1] === 'page → app' ? 'in' : 'out', text: m[2] ?? '' });
  }
  return messages;
}

/**
 * The bridge traffic so far in both directions, the page's messages and the app's replies (which
 * hold the reason a request failed), as a helper's error lists it: one line each.
 */
export async function trafficForError(page: Page): Promise<string> {
  const messages = trafficOf(await readPanel(page));
  if (messages.length === 0) return '(none)';
  return messages
    .map((m) => `\n  ${m.direction === 'in' ? 'page → app' : 'app → page'}: ${m.text}`)
    .join('');
}

/**
 * The texts of the toasts the app has shown since it was opened or relaunched, in order: each as
 * the user reads it, without what the panel notes beside it (the upload answer that caused it).
 */
export async function toasts(app: App): Promise<string[]> {
  return pageOf(app, 'toasts')
    .getByTestId('harness-log')
    .getByTestId('panel-toast')
    .allInnerTexts();
}

/** A file the app downloaded into its storage, as the harness's downloads list shows it. */
export interface Download {
  name: string;
  /** its type, as the app keeps it */
  mimeType: string;
  /** bytes */
  size: number;
  /** Reads the file's bytes, as the app keeps them. */
  bytes(): Promise<Buffer>;
}

/**
 * The files the app has downloaded since it was opened or relaunched (a PDF link, an attachment, a
 * page's `blob:` or `data:` export), oldest first.
 */
export async function downloads(app: App): Promise<Download[]> {
  const page = pageOf(app, 'downloads');
  const rows = await page
    .getByTestId('harness-download')
    .evaluateAll((els) => els.map((el) => ({ ...(el as HTMLElement).dataset })));
  return rows.map((row) => ({
    name: row.name ?? '',
    mimeType: row.type ?? '',
    size: Number(row.size),
    async bytes() {
      const data = await page.evaluate(
        async (href) => Array.from(new Uint8Array(await (await fetch(href)).arrayBuffer())),
        row.href ?? '',
      );
      return Buffer.from(data);
    },
  }));
}
