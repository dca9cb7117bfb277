import { argb, isLight, opaqueArgb } from './color';

describe('colours', () => {
  it.each([
    ['#FCFCFC', 0xfffcfcfc],
    ['#d93025', 0xffd93025],
    ['#000000', 0xff000000],
  ])('reads %s as the opaque ARGB value', (hex, value) => {
    expect(opaqueArgb(hex)).toBe(value);
    expect(argb(opaqueArgb(hex))).toMatch(/, 1\)$/);
  });

  it.each(['FCFCFC', '#FFF', '#GGGGGG', ''])('refuses %j, which is no #RRGGBB', (hex) => {
    expect(() => opaqueArgb(hex)).toThrow('not a colour #RRGGBB');
  });

  // dark icons where they contrast more than white ones would
  it.each([
    ['#FCFCFC', true],
    ['#FFFFFF', true],
    ['#FFCC00', true],
    // contrast 4.7 with black, 4.5 with white
    ['#2E73E3', true],
    ['#D93025', false],
    ['#000000', false],
    // either side of the grey whose contrast with black and with white is equal
    ['#757575', false],
    ['#767676', true],
  ])('tells whether %s is light: %s', (hex, light) => {
    expect(isLight(opaqueArgb(hex))).toBe(light);
  });
});
