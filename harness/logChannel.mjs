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
    /** @type {string[]} the recent lines, replayed to a panel that connects later */
    this.recent = [];
    /** @type {Set<string>} */
    this.seen = new Set();
    /** @type {Set<import('node:http').ServerResponse>} */
    this.panels = new Set();
  }

  /** @param {string} line */
  add(line) {
    this.print(`harness: ${line}`);
    this.recent = [...this.recent.slice(-199), line];
    for (const panel of this.panels) panel.write(event(line));
  }

  /** Adds a line only the first time: for kinds of change that repeat on every page. */
  once(/** @type {string} */ line) {
    if (this.seen.has(line)) return;
    this.seen.add(line);
    this.add(line);
  }

  /** Serves the event stream to one panel. @param {import('node:http').ServerResponse} res */
  serve(res) {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
    });
    for (const line of this.recent) res.write(event(line));
    this.panels.add(res);
    res.on('close', () => this.panels.delete(res));
  }
}

/** @param {string} line */
function event(line) {
  return `data: ${JSON.stringify(line)}\n\n`;
}
