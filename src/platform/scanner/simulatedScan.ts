import type { CodeFormat, ScannedCode } from './types';

/** The simulated camera streaming: the kinds of code it looks for. */
export interface ShownCamera {
  seq: number;
  formats: readonly CodeFormat[];
}

interface Streaming extends ShownCamera {
  read(code: ScannedCode): void;
}

let shown: Streaming | null = null;
let seq = 0;
const watchers = new Set<() => void>();

function changed(): void {
  for (const w of [...watchers]) w();
}

/**
 * The web target's camera for the scanner: while a preview streams, the harness's scan sheet
 * stands for what the camera sees. One preview streams at a time, as one camera does.
 */
export const simulatedScan = {
  /**
   * Starts streaming for a preview: the sheet shows, and a code it reads goes to `read`. Returns
   * the function that stops (only this preview's stream: a newer one keeps its sheet).
   */
  start(formats: readonly CodeFormat[], read: (code: ScannedCode) => void): () => void {
    const mine: Streaming = { seq: ++seq, formats, read };
    shown = mine;
    changed();
    return () => {
      if (shown !== mine) return;
      shown = null;
      changed();
    };
  },
  current(): ShownCamera | null {
    return shown;
  },
  /**
   * The camera "sees" `code`: it goes to the preview when the preview looks for its kind (a
   * camera reads no other). Returns whether it went.
   */
  read(code: ScannedCode): boolean {
    if (!shown?.formats.includes(code.format)) return false;
    shown.read(code);
    return true;
  },
  watch(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },
};
