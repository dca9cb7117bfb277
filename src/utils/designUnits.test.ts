import { designUnitsFor } from './designUnits';

describe('design units', () => {
  it('converts on a 360 by 780 window', () => {
    const u = designUnitsFor({ width: 360, height: 780 });
    expect(u.dw(300)).toBeCloseTo(144, 10);
    expect(u.dsp(32)).toBeCloseTo(15.36, 10);
    // the width scale 0.48 is the smaller of the two
    expect(u.dr(16)).toBeCloseTo(7.68, 10);
    expect(u.fw(0.9)).toBeCloseTo(324, 10);
  });

  it('takes the height scale for radii on a landscape window', () => {
    const u = designUnitsFor({ width: 1280, height: 800 });
    expect(u.dr(16)).toBeCloseTo((16 * 800) / 1334, 10);
    expect(u.dw(16)).toBeCloseTo((16 * 1280) / 750, 10);
    expect(u.dsp(16)).toBeCloseTo((16 * 1280) / 750, 10);
  });

  it('maps one design unit of width to one pixel on a 750-wide window', () => {
    const u = designUnitsFor({ width: 750, height: 1600 });
    expect(u.dw(123)).toBe(123);
    expect(u.dw(0)).toBe(0);
  });
});
