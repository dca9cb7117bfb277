/**
 * The page's requests under way (a camera, gallery, chooser or payment request, up to the reply
 * that ends it). A link waits for them, so that nothing the user gave is lost with the page.
 */
export class RequestsUnderWay {
  private count = 0;
  private waiting: (() => void)[] = [];

  /** Counts `work` as under way until it settles, and gives it back unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    const end = this.begin();
    work.then(end, end);
    return work;
  }

  /** One request begins; the function returned ends it (a second call does nothing). */
  begin(): () => void {
    this.count++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.count--;
      if (this.count > 0) return;
      const waiting = this.waiting;
      this.waiting = [];
      for (const resolve of waiting) resolve();
    };
  }

  get busy(): boolean {
    return this.count > 0;
  }

  /** Resolves once no request is under way (at once when none is). */
  idle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
