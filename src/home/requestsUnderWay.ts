import { monotonicNow } from '../utils/clock';

/**
 * The page's requests under way (a camera, gallery, chooser or payment request, up to the reply
 * that ends it). A link waits for them, so that nothing the user gave is lost with the page.
 */
export class RequestsUnderWay {
  /** The requests not ended yet, each with the time after which it holds nothing back. */
  private readonly open = new Set<{ until: number }>();
  private waiting: (() => void)[] = [];
  private recheck: ReturnType<typeof setTimeout> | undefined;

  /** Counts `work` as under way until it settles, and gives it back unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    const end = this.begin();
    work.then(end, end);
    return work;
  }

  /**
   * One request begins; the function returned ends it (a second call does nothing). With
   * `holdsAtMostMs`, it stops holding back a waiting link that long after it began, ended or not.
   */
  begin(holdsAtMostMs = Infinity): () => void {
    const request = { until: monotonicNow() + holdsAtMostMs };
    this.open.add(request);
    return () => {
      if (this.open.delete(request)) this.settle();
    };
  }

  get busy(): boolean {
    return this.holding().length > 0;
  }

  /** Resolves once no request holds a link back (at once when none does). */
  idle(): Promise<void> {
    const done = new Promise<void>((resolve) => this.waiting.push(resolve));
    this.settle();
    return done;
  }

  private holding(): { until: number }[] {
    const now = monotonicNow();
    return [...this.open].filter((r) => r.until > now);
  }

  private settle(): void {
    clearTimeout(this.recheck);
    this.recheck = undefined;
    const holding = this.holding();
    if (holding.length === 0) {
      const waiting = this.waiting;
      this.waiting = [];
      for (const resolve of waiting) resolve();
      return;
    }
    // a timer only while a link waits, and only for a request that holds for a limited time
    const next = Math.min(...holding.map((r) => r.until));
    if (this.waiting.length > 0 && next !== Infinity)
      this.recheck = setTimeout(() => this.settle(), next - monotonicNow());
  }
}
