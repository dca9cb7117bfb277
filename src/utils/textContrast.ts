import type { ReactTestInstance } from 'react-test-renderer';
import { processColor, StyleSheet } from 'react-native';

/**
 * For tests: whether every text drawn in a rendered tree can be read against what lies under it.
 *
 * A text's colour is its own or the nearest enclosing text's (React Native's default is black).
 * What it lies on is found by going up the host tree: the text's own background, then each
 * enclosing view's, composed until one is opaque. Content of unknown colour (an image, a camera
 * preview, a web page: `unknown` names their testIDs, and every Image counts) drawn before an
 * enclosing view, as a layer beneath it, may be any colour: then the text must be readable over
 * both black and white seen through the backgrounds above it. Where nothing opaque is found,
 * `base` is what the view is drawn on: a colour, or 'any' for a layer over the page (a dialog, a
 * toast), which may be any colour.
 *
 * The measure is WCAG 2's contrast ratio; the floor is 3:1, the least that counts as legible for
 * large text and for controls (WCAG 2.1, 1.4.3 and 1.4.11), so black on black or white on white
 * fail by far.
 */
export const LEGIBLE_CONTRAST = 3;

type Rgba = [number, number, number, number];

const BLACK: Rgba = [0, 0, 0, 1];
const WHITE: Rgba = [255, 255, 255, 1];

function rgba(color: unknown): Rgba | null {
  if (color === undefined || color === null) return null;
  const n = processColor(color as string);
  if (typeof n !== 'number') throw new Error(`not a colour: ${String(color)}`);
  const argb = n >>> 0;
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, ((argb >>> 24) & 0xff) / 255];
}

/** `top` drawn over the opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG 2's contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The host component's name ('View', 'Text', 'Image' …), or null for a composite one. */
const hostType = (n: ReactTestInstance): string | null =>
  typeof n.type === 'string' ? (n.type as string) : null;

const style = (n: ReactTestInstance) => StyleSheet.flatten(n.props.style ?? {}) ?? {};

function hasUnknownContent(n: ReactTestInstance, unknown: readonly string[]): boolean {
  if (hostType(n) === 'Image' || unknown.includes(n.props.testID)) return true;
  return n.children.some((c) => typeof c !== 'string' && hasUnknownContent(c, unknown));
}

/** The opaque colours the text `n` may lie on. */
function backdrops(n: ReactTestInstance, base: Rgba[], unknown: readonly string[]): Rgba[] {
  const layers: Rgba[] = [];
  let under: Rgba[] = base;
  for (let node: ReactTestInstance | null = n; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const bg = rgba(style(node).backgroundColor);
    if (bg && bg[3] > 0) {
      layers.push(bg);
      if (bg[3] === 1) {
        under = [bg];
        break;
      }
    }
    const parent = hostParent(node);
    if (!parent) continue;
    const siblings = hostChildren(parent);
    const before = siblings.slice(0, siblings.indexOf(node));
    if (before.some((s) => hasUnknownContent(s, unknown))) {
      under = [BLACK, WHITE];
      break;
    }
  }
  return under.map((u) => layers.reduceRight((acc, l) => over(l, acc), u));
}

function hostParent(n: ReactTestInstance): ReactTestInstance | null {
  for (let p = n.parent; p; p = p.parent) if (typeof p.type === 'string') return p;
  return null;
}

/** The host children of `n`, looking through composite components. */
function hostChildren(n: ReactTestInstance): ReactTestInstance[] {
  return n.children.flatMap((c) =>
    typeof c === 'string' ? [] : typeof c.type === 'string' ? [c] : hostChildren(c),
  );
}

function textColor(n: ReactTestInstance): Rgba {
  for (let node: ReactTestInstance | null = n; node; node = node.parent) {
    if (hostType(node) !== 'Text') continue;
    const c = rgba(style(node).color);
    if (c) return c;
  }
  return BLACK;
}

function ownText(n: ReactTestInstance): string {
  return n.children.filter((c) => typeof c === 'string').join('');
}

/** Each text of the tree under `root` with the lowest contrast it has against what it lies on. */
export function textContrasts(
  root: ReactTestInstance,
  options: { base?: string; unknown?: readonly string[] } = {},
): { text: string; ratio: number }[] {
  const base = options.base === 'any' ? [BLACK, WHITE] : [rgba(options.base ?? '#ffffff')!];
  const found: { text: string; ratio: number }[] = [];
  for (const t of root.findAll((n) => hostType(n) === 'Text' && ownText(n).trim() !== '')) {
    const color = textColor(t);
    const ratios = backdrops(t, base, options.unknown ?? []).map((b) =>
      contrastRatio(over(color, b), b),
    );
    found.push({ text: ownText(t), ratio: Math.round(Math.min(...ratios) * 100) / 100 });
  }
  return found;
}

/** The texts under `root` that fall below the legible contrast (none, for a view that passes). */
export function illegibleTexts(
  root: ReactTestInstance,
  options: { base?: string; unknown?: readonly string[] } = {},
): { text: string; ratio: number }[] {
  return textContrasts(root, options).filter((t) => t.ratio < LEGIBLE_CONTRAST);
}
