/** The width a phone's web view lays out a page without a viewport tag at. */
export const DEFAULT_LAYOUT_WIDTH = 980;

/**
 * The width in CSS pixels a phone's web view lays a page out at, from its `<meta name="viewport">`
 * content (null without one) and the screen's width: `width=device-width` the screen, `width=N`
 * N (within the 1…10000 a browser takes), an `initial-scale` alone the screen over that scale,
 * and anything else, no tag included, the desktop-like 980 px that the page is shrunk from.
 */
export function layoutWidth(content: string | null, deviceWidth: number): number {
  if (content === null) return DEFAULT_LAYOUT_WIDTH;
  const props = new Map<string, string>();
  for (const part of content.split(/[,;]/)) {
    const [key, value] = part.split('=').map((s) => s.trim().toLowerCase());
    if (key && value !== undefined) props.set(key, value);
  }
  const width = props.get('width');
  if (width === 'device-width') return deviceWidth;
  const n = Number(width);
  if (width && Number.isFinite(n) && n > 0) return Math.min(10000, Math.max(1, Math.round(n)));
  const scale = Number(props.get('initial-scale'));
  if (Number.isFinite(scale) && scale > 0) return Math.round(deviceWidth / scale);
  return DEFAULT_LAYOUT_WIDTH;
}
