import type { PendingEvaluation, PendingEvaluations } from './envelope';
import { originOf } from './navigation';
import { pageCallScript } from './pageScripts';
import type { PageCall } from './types';

/**
 * The page calls of the phone's web view. A call goes into the page shown at once, except while
 * the view is made anew after its content process died: a fresh view has no page yet, so calls
 * are held then, with those the dead page never answered ahead of them, and go to the first page
 * that loads, in the order they were made.
 */
export class PageCalls {
  /** The calls waiting for a page, oldest first; null while calls go out at once. */
  private held: PendingEvaluation[] | null = null;
  /** The ids sent at the last release, which a failure of that same load holds again. */
  private released: string[] = [];

  /** The live native view, which evaluates the calls' scripts; null when there is none. */
  private view: { injectJavaScript(script: string): void } | null = null;

  constructor(private readonly pending: PendingEvaluations) {}

  /** The native view now shown, or none. */
  attach(view: { injectJavaScript(script: string): void } | null): void {
    this.view = view;
  }

  call(call: PageCall): Promise<void> {
    const held = this.held;
    if (held) return new Promise((resolve, reject) => held.push({ resolve, reject, call }));
    return this.send(call);
  }

  /** The page died: its unanswered calls and every later one wait for the next page. */
  hold(): void {
    this.held = [...this.pending.take(), ...(this.held ?? [])];
    this.released = [];
  }

  /**
   * A page of `url` has loaded: the held calls go to it, in order, when it is of their origin. A
   * page of another origin (a sign-in's provider, on the way back to the site) keeps them held for
   * the next page.
   */
  pageLoaded(url: string): void {
    const held = this.held;
    if (!held) return;
    const origin = originOf(url);
    if (held.length > 0 && !held.some(({ call }) => call?.origin === origin)) return;
    this.held = null;
    this.released = held.map(({ call, resolve, reject }) => {
      const { id, done } = this.pending.add(call);
      done.then(resolve, reject);
      this.inject(id, call!);
      return id;
    });
  }

  /**
   * The load failed after all (Android reports a failed load's "finished" event before its
   * error): what was released to it waits for the next page again.
   */
  loadFailed(): void {
    if (this.released.length === 0) return;
    this.held = [...this.pending.take(this.released), ...(this.held ?? [])];
    this.released = [];
  }

  /** A new load has started: the last release is past. */
  loadStarted(): void {
    this.released = [];
  }

  private send(call: PageCall): Promise<void> {
    const { id, done } = this.pending.add(call);
    this.inject(id, call);
    return done;
  }

  private inject(id: string, call: PageCall): void {
    if (this.view) this.view.injectJavaScript(pageCallScript(id, call));
    else this.pending.fail(id, new Error('the web view is gone'));
  }
}
