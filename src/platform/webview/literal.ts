/**
 * A JavaScript string literal in double quotes that hands any string over unchanged on every
 * engine: JSON's minimal escaping (backslash, double quote, control characters), plus U+2028 and
 * U+2029 (line terminators in older engines) and lone surrogates (which some engines would
 * otherwise replace).
 */
export function jsStringLiteral(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c < 0x20) out += CONTROL[c] ?? `\\u${hex4(c)}`;
    else if (c === 0x2028 || c === 0x2029) out += `\\u${hex4(c)}`;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else out += `\\u${hex4(c)}`;
    } else if (c >= 0xdc00 && c <= 0xdfff) out += `\\u${hex4(c)}`;
    else out += text[i]!;
  }
  return `${out}"`;
}

const CONTROL: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
};

function hex4(c: number): string {
  return c.toString(16).padStart(4, '0');
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * The text of a call of a page function, `name("…")`, its argument a string literal that any
 * engine reads back unchanged.
 */
export function callText(call: { functionName: string; argument: string }): string {
  if (!IDENTIFIER.test(call.functionName))
    throw new Error(`not a function name: ${call.functionName}`);
  return `${call.functionName}(${jsStringLiteral(call.argument)})`;
}
