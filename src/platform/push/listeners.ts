/** Listeners of one kind of event: added (with the function that takes one away) and told. */
export function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(value: T): void {
      [...listeners].forEach((l) => l(value));
    },
    has(listener: (value: T) => void): boolean {
      return listeners.has(listener);
    },
    get size(): number {
      return listeners.size;
    },
  };
}
