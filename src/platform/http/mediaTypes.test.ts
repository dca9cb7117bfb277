/*
 * Checks sameMediaType against a table of pairs: the File's type, the part's type and the expected
 * answer.
 */
import { sameMediaType } from './mediaTypes';

describe('media types of the same format', () => {
  // 'IMAGE/JPG' and ' image/jpe' both reduce to image/jpeg and match, while image/gifx shows that
  // a shared prefix is not enough. Two blank types are equal yet give false, since neither names a
  // format.
  it.each([
    ['image/jpeg', 'image/jpg', true],
    ['image/jpeg', 'image/jpeg', true],
    ['image/jpeg', 'image/jfif', true],
    ['image/jpe', 'image/jpeg', true],
    ['image/jpeg', 'image/jpe', true],
    ['image/png', 'image/png', true],
    ['IMAGE/PNG', 'image/png', true],
    ['image/png', 'Image/PNG', true],
    [' image/jpeg ', 'image/jpeg', true],
    ['image/png', '\timage/png\n', true],
    ['IMAGE/JPG', ' image/jpe', true],
    ['image/tiff', 'image/tif', true],
    ['image/svg+xml', 'image/svg', true],
    ['image/png', 'image/jpg', false],
    ['image/jpeg', 'image/png', false],
    ['image/gif', 'image/gifx', false],
    ['', 'image/xyz', false],
    ['image/xyz', '', false],
    ['', '', false],
    [' ', '', false],
    ['  ', ' ', false],
    ['application/octet-stream', 'image/bin', false],
  ])('a File typed %j may stand for a part asking %j: %p', (actual, asked, same) => {
    expect(sameMediaType(actual, asked)).toBe(same);
  });
});
