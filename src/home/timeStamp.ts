const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

// an optional sign, then decimal digits or 0x/0X with hexadecimal digits
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * The payment time stamp as a 64-bit signed integer, or null when the text is not one. Surrounding
 * white space is ignored; leading zeros do not make decimal digits octal. Anything that is not
 * text is not an integer either: the page must send the time stamp as text.
 */
export function parseTimeStamp(value: unknown): bigint | null {
  if (typeof value !== 'string') return null;
  const match = INTEGER.exec(value.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal!);
  const n = sign === '-' ? -magnitude : magnitude;
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}
