import { splashSkipped } from './splash';

describe('skipping the splash in the web target', () => {
  it.each([
    ['', null, false],
    ['?splash=off', null, true],
    ['?w=400&splash=off', null, true],
    ['?splash=no', null, false],
    // the harness's --no-splash, and a test that asks for the splash all the same
    ['', 'off', true],
    ['?splash=on', 'off', false],
    ['', 'on', false],
  ])('address %j with the meta tag %j: skipped %j', (search, meta, skipped) => {
    expect(splashSkipped(search, meta)).toBe(skipped);
  });
});
