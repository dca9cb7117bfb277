/** One line of the harness's log panel. */
export interface PanelLine {
  id: number;
  /** when it came, in ms since the epoch */
  time: number;
  text: string;
  /** On a toast's line, the toast's own text, which the line's text starts with after "toast: ". */
  toast?: string;
}

/** How long after an upload's answer a toast counts as the one it caused. */
const TOAST_AFTER_UPLOAD_MS = 3000;
const MAX_LINES = 500;

/**
 * The lines of the log panel: bridge traffic, toasts, the app's console lines and the harness's
 * own. An upload's answer (its status and the start of its body) is a line of its own, and its
 * status is named again beside the toast it caused, since that is where a page author looks; the
 * body is printed once.
 */
export class PanelLog {
  private next = 1;
  /** the last upload's answer, as the toast it causes names it: its status (its body is on its own line) */
  private lastUpload: { text: string; time: number } | null = null;
  private lastMessageIn: string | null = null;
  lines: readonly PanelLine[] = [];

  add(text: string, time = Date.now(), toast?: string): void {
    const line: PanelLine = { id: this.next++, time, text, ...(toast !== undefined && { toast }) };
    this.lines = [...this.lines.slice(-(MAX_LINES - 1)), line];
  }

  /** A message between the page and the app. */
  traffic(direction: 'in' | 'out', text: string, time = Date.now()): void {
    if (direction === 'in') this.lastMessageIn = text;
    this.add(`${direction === 'in' ? 'page → app:' : 'app → page:'} ${text}`, time);
  }

  /** One of the app's console lines; the app prints each message it receives, which the
   * traffic line above already shows. */
  appLine(text: string, time = Date.now()): void {
    if (text === this.lastMessageIn) {
      this.lastMessageIn = null;
      return;
    }
    this.add(`app: ${glossed(text)}`, time);
  }

  upload(status: number, bodyStart: string, time = Date.now()): void {
    this.lastUpload = { text: `upload answered HTTP ${status}`, time };
    this.add(`upload answered HTTP ${status}: ${bodyStart || '(no body)'}`, time);
  }

  toast(message: string, time = Date.now()): void {
    const cause =
      this.lastUpload && time - this.lastUpload.time <= TOAST_AFTER_UPLOAD_MS
        ? ` ← ${this.lastUpload.text}`
        : '';
    this.lastUpload = null;
    this.add(`toast: ${message}${cause}`, time, message);
  }

  clear(): void {
    this.lines = [];
    this.lastUpload = null;
  }
}

/** A line's time as the panel shows it: local hours to milliseconds. */
export function clockTime(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** The document page's line, whose fixed text ("urlurl:" and the address) reads as a slip. */
const DOCUMENT_LINE = 'urlurl:';

/** An app line as the panel shows it: the document page's line says what it means beside it. */
function glossed(text: string): string {
  if (!text.startsWith(DOCUMENT_LINE)) return text;
  return `${text} (the document page opens ${text.slice(DOCUMENT_LINE.length)})`;
}
