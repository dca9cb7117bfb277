/** What a simulated sheet shows, numbered so that a sheet drawn anew can tell a new request. */
export type Shown<T> = T & { seq: number };

/**
 * The one sheet at a time of a facility the web target simulates (a system prompt, another app):
 * opened with what it shows, answered once. A sheet opened while another shows cancels that one,
 * with `cancelled`, as the system would.
 */
export function simulatedSheet<T extends object, Answer>(cancelled: () => Answer) {
  let shown: { content: Shown<T>; answer: (a: Answer) => void } | null = null;
  let seq = 0;
  const watchers = new Set<() => void>();
  const changed = () => {
    for (const w of [...watchers]) w();
  };
  return {
    /** Shows the sheet; resolves with its answer. */
    open(content: T): Promise<Answer> {
      shown?.answer(cancelled());
      return new Promise<Answer>((resolve) => {
        shown = { content: { ...content, seq: ++seq }, answer: resolve };
        changed();
      });
    },
    /** What the sheet shows, the same object until it changes; null while none shows. */
    current(): Shown<T> | null {
      return shown?.content ?? null;
    },
    /** Closes the sheet with its answer; nothing while none shows. */
    close(answer: Answer): void {
      const closing = shown;
      if (!closing) return;
      shown = null;
      changed();
      closing.answer(answer);
    },
    watch(watcher: () => void): () => void {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },
  };
}
