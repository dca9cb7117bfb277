import { useSyncExternalStore } from 'react';

/**
 * The base of every page's state class: the fields live on the subclass and change only through
 * `setState`, which applies the change and redraws the page.
 */
export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Applies `update` and redraws the page, even when the update stops part way with an error. */
  setState(update: () => void): void {
    try {
      update();
    } finally {
      this.version++;
      for (const l of this.listeners) l();
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** Redraws the calling component whenever the state changes. */
export function usePageState(state: PageState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}
