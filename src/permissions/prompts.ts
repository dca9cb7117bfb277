/** What the permission flow shows: the purpose notice, or the explanation with its two ways. */
export interface PromptsShown {
  /** The purpose notice at the top of the screen, while the system's dialog is up. */
  notice: string | null;
  explanation: {
    title: string;
    text: string;
    /** "去设置". */
    onSettings(): void;
    /** "取消", and the back key. */
    onCancel(): void;
  } | null;
}

let shown: PromptsShown = { notice: null, explanation: null };
const watchers = new Set<() => void>();

/** The prompts the host draws; a new object on each change. */
export const prompts = {
  get(): PromptsShown {
    return shown;
  },
  set(next: Partial<PromptsShown>): void {
    shown = { ...shown, ...next };
    watchers.forEach((w) => w());
  },
  subscribe(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },
};
