import { clockOffsetMs } from './conditions';

const HOUR = 3_600_000;

describe("the harness's clock control", () => {
  it.each<[string | null, number]>([
    ['+48h', 48 * HOUR],
    ['-30m', -30 * 60_000],
    ['+2d', 48 * HOUR],
    ['+1.5h', 1.5 * HOUR],
    [' +1h ', HOUR],
    // anything else moves nothing
    [null, 0],
    ['', 0],
    ['48h', 0],
    ['+48', 0],
    ['+48y', 0],
    ['+1e9h', 0],
  ])('?clock=%j moves the wall clock by %d ms', (value, expected) => {
    expect(clockOffsetMs(value)).toBe(expected);
  });
});
