import { layoutWidth } from './viewport';

describe("a page's layout width on a 360 px phone", () => {
  it.each([
    [null, 980],
    ['width=device-width, initial-scale=1', 360],
    ['width = device-width', 360],
    ['WIDTH=DEVICE-WIDTH', 360],
    ['width=600', 600],
    ['width=600px', 980],
    ['width=20000', 10000],
    ['initial-scale=1', 360],
    ['initial-scale=0.5', 720],
    ['user-scalable=no', 980],
    ['', 980],
    ['width=device-width;initial-scale=1', 360],
  ])('the viewport tag %j: %i px', (content, width) => {
    expect(layoutWidth(content, 360)).toBe(width);
  });
});
