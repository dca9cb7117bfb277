/**
 * Image types that an extension names under a name other than the registered one, mapped to the
 * registered name (as browsers and phones type such files).
 */
const REGISTERED_NAME: Readonly<Record<string, string>> = {
  'image/jpg': 'image/jpeg',
  'image/jpe': 'image/jpeg',
  'image/jfif': 'image/jpeg',
  'image/tif': 'image/tiff',
  'image/svg': 'image/svg+xml',
};

/** The registered name of a media type, compared without letter case. */
function registered(type: string): string {
  const t = type.trim().toLowerCase();
  return REGISTERED_NAME[t] ?? t;
}

/**
 * Whether `actual` names the same format as `asked` (image/jpeg for image/jpg); an empty type
 * (blank once trimmed) names none.
 */
export function sameMediaType(actual: string, asked: string): boolean {
  const [a, b] = [registered(actual), registered(asked)];
  return a !== '' && a === b;
}
