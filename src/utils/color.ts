/** A 32-bit ARGB value (0xAARRGGBB) as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A colour "#RRGGBB" as an opaque ARGB value. */
export function opaqueArgb(hex: string): number {
  if (!/^#[0-9A-Fa-f]{6}$/.test(hex)) throw new Error(`not a colour #RRGGBB: ${hex}`);
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

/**
 * Whether dark text reads better than white on this ARGB colour: the colour's relative luminance
 * (sRGB, as WCAG defines it) is above the one at which both contrasts are equal.
 */
export function isLight(value: number): boolean {
  const channel = (shift: number) => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // (L + 0.05) / 0.05 = 1.05 / (L + 0.05) where L = sqrt(1.05 * 0.05) - 0.05
  return luminance > Math.sqrt(1.05 * 0.05) - 0.05;
}
