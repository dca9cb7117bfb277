import { parseTimeStamp } from './timeStamp';

describe('the payment time stamp', () => {
  it.each<[string, unknown, bigint | null]>([
    ['decimal digits', '1412000000', 1412000000n],
    ['surrounding white space', ' 123 ', 123n],
    ['tabs and line feeds around it', '\t42\n', 42n],
    ['a plus sign', '+5', 5n],
    ['a minus sign', '-5', -5n],
    ['leading zeros, still decimal', '007', 7n],
    ['leading zeros with 8 and 9', '0089', 89n],
    ['zero', '0', 0n],
    ['minus zero', '-0', 0n],
    ['0x with hexadecimal digits', '0x1F', 31n],
    ['0X with mixed case digits', '0X1f', 31n],
    ['a signed hexadecimal number', '-0x10', -16n],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807n],
    ['the smallest 64-bit integer', '-9223372036854775808', -9223372036854775808n],
    ['the largest in hexadecimal', '0x7fffffffffffffff', 9223372036854775807n],
    ['one past the largest', '9223372036854775808', null],
    ['one past the smallest', '-9223372036854775809', null],
    ['one past the largest in hexadecimal', '0x8000000000000000', null],
    ['an empty text', '', null],
    ['white space only', '   ', null],
    ['trailing letters', '12a', null],
    ['a fraction', '1.5', null],
    ['an exponent', '1e3', null],
    ['0x without digits', '0x', null],
    ['a sign alone', '-', null],
    ['two signs', '+-5', null],
    ['a space after the sign', '- 5', null],
    ['a space inside', '1 2', null],
    ['digit separators', '1_000', null],
    ['non-ASCII digits', '١٢٣', null],
    ['hexadecimal digits without 0x', 'ff', null],
    ['a number instead of text', 1412000000, null],
    ['a bigint instead of text', 5n, null],
    ['null', null, null],
    ['no value', undefined, null],
    ['a boolean', true, null],
  ])('%s: %p', (_name, input, expected) => {
    expect(parseTimeStamp(input)).toBe(expected);
  });
});
