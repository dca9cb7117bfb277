/**
 * The main page's word to the splash that its first page, loading behind the splash, has ended
 * loading (shown, or its failure shown): a splash shorter than the default may go then.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export const pagePainted = {
  /** Calls `listener` at each notice until the returned function is called. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  notify(): void {
    for (const listener of [...listeners]) listener();
  },
};
