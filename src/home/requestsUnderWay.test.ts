import { RequestsUnderWay } from './requestsUnderWay';

describe('the requests under way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether `promise` has settled, once the queued callbacks have run. */
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  }

  it('hold a waiting link until each has ended, a second end changing nothing', async () => {
    const requests = new RequestsUnderWay();
    expect(await settled(requests.idle())).toBe(true);
    const endFirst = requests.begin();
    let answer!: () => void;
    void requests.track(new Promise<void>((r) => (answer = r)));
    const idle = requests.idle();
    endFirst();
    endFirst();
    expect(await settled(idle)).toBe(false);
    answer();
    expect(await settled(idle)).toBe(true);
    expect(requests.busy).toBe(false);
  });

  it('let a request that holds for a limited time go by then, ended or not', async () => {
    const requests = new RequestsUnderWay();
    requests.begin(60_000);
    jest.advanceTimersByTime(20_000);
    const idle = requests.idle();
    jest.advanceTimersByTime(39_999);
    expect(await settled(idle)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(idle)).toBe(true);
  });

  it('set no timer while no link waits', () => {
    const requests = new RequestsUnderWay();
    requests.begin(60_000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
