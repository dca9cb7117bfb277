import { CONDITION_SWITCHES, flipped, switchedOn } from './conditionSwitches';

const byParam = (param: string) => CONDITION_SWITCHES.find((s) => s.param === param)!;
const APP = 'http://127.0.0.1:8080/__shell/';

describe("the panel's condition switches", () => {
  it.each([
    ['camera', '', `${APP}?w=400&camera=denied`],
    ['camera', '&camera=denied', `${APP}?w=400`],
    // a value the switch does not stand for is turned into its own
    ['photos', '&photos=granted', `${APP}?w=400&photos=denied`],
    ['network', '', `${APP}?w=400&network=offline`],
  ])('%s flipped in ?w=400%s gives %s', (param, rest, expected) => {
    const href = `${APP}?w=400${rest}`;
    expect(flipped(byParam(param), href)).toBe(expected);
    expect(switchedOn(byParam(param), new URL(expected).search)).toBe(
      !switchedOn(byParam(param), new URL(href).search),
    );
  });

  it('has one switch for each parameter, the conditions a page author plays among them', () => {
    const params = CONDITION_SWITCHES.map((s) => s.param);
    expect(new Set(params).size).toBe(params.length);
    expect(params).toEqual(
      expect.arrayContaining(['network', 'camera', 'photos', 'wechat', 'apple', 'channel']),
    );
  });
});
