// @ts-check
/**
 * The harness's own log lines (what it changed in a site's answers, where a redirect went, what
 * failed): printed in the terminal and sent to the app's log panel as server-sent events.
 */
export const LOG_PATH = '/__shell/harness-log';

export class LogChannel {
  /** @param {(line: string) => void} print */
  constructor(print) {
    this.print = print;
    /** @type {{ id: number, line: string, time: number }[]} the recent lines, replayed to a panel that connects later */
    this.recent = [];
    this.count = 0;
    /** @type {Set<string>} */
    this.seen = new Set();
    /** @type {Set<import('node:http').ServerResponse>} */
    this.panels = new Set();
  }

  /** @param {string} line */
  add(line) {
    this.print(`harness: ${line}`);
    const entry = { id: ++this.count, line, time: Date.now() };
    this.recent = [...this.recent.slice(-199), entry];
    for (const panel of this.panels) panel.write(event(entry));
  }

  /** Adds a line only the first time: for kinds of change that repeat on every page. */
  once(/** @type {string} */ line) {
    if (this.seen.has(line)) return;
    this.seen.add(line);
    this.add(line);
  }

  /**
   * Serves the event stream to one panel; a panel that reconnects gets only the lines it missed,
   * and one that gives `?since=<ms>` (when its app session began) none from earlier sessions.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  serve(req, res) {
    const last = Number(req.headers['last-event-id'] ?? 0) || 0;
    const since = Number(new URL(req.url ?? '/', 'http://harness').searchParams.get('since')) || 0;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
    });
    for (const entry of this.recent)
      if (entry.id > last && entry.time >= since) res.write(event(entry));
    this.panels.add(res);
    res.on('close', () => this.panels.delete(res));
  }
}

/** The longest line the app may print in the terminal. */
const MAX_APP_LINE = 2000;

/**
 * Prints in the terminal a line the app's panel shows of its own (a page of another origin, a page
 * without a viewport tag), posted as text by the app's page. Only the harness's own origins may
 * post: another site's page in the same browser cannot write into the terminal; control
 * characters are dropped, so a line cannot move the cursor or colour the terminal.
 * @param {LogChannel} log
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {(origin: string) => boolean} isOwn
 */
export function receiveAppLine(log, req, res, isOwn) {
  if (!isOwn(String(req.headers.origin ?? ''))) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    return res.end('only the app may print here\n');
  }
  let text = '';
  req.setEncoding('utf8');
  req.on('data', (chunk) => {
    if (text.length <= MAX_APP_LINE) text += chunk;
  });
  req.on('end', () => {
    const line = text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').slice(0, MAX_APP_LINE);
    if (line.trim()) log.print(`harness: ${line}`);
    res.writeHead(204).end();
  });
}

/** @param {{ id: number, line: string }} entry */
function event(entry) {
  return `id: ${entry.id}\ndata: ${JSON.stringify(entry.line)}\n\n`;
}
