/** Lengths and font sizes of our own screens are given on this design canvas. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface WindowSize {
  width: number;
  height: number;
}

/** The design-unit conversions for one window size, in logical pixels. */
export interface DesignUnits {
  /** A horizontal length of n design units. */
  dw(n: number): number;
  /** A font size of n design units (the width scale only). */
  dsp(n: number): number;
  /** A radius of n design units (the smaller of the two scales). */
  dr(n: number): number;
  /** The fraction f of the window's width. */
  fw(f: number): number;
}

export function designUnitsFor({ width, height }: WindowSize): DesignUnits {
  // The scale is computed first and then multiplied, as the design tools do.
  const sW = width / DESIGN_WIDTH;
  const sH = height / DESIGN_HEIGHT;
  const sR = Math.min(sW, sH);
  return {
    dw: (n) => n * sW,
    dsp: (n) => n * sW,
    dr: (n) => n * sR,
    fw: (f) => f * width,
  };
}

let current: WindowSize = { width: 0, height: 0 };

/** Called by the scaling root whenever the window reports a new size. */
export function setWindowSize(size: WindowSize): void {
  current = { width: size.width, height: size.height };
}

// Conversions against the current window, for code outside components (the toast's font size).
// Components use `useDesignUnits()` so that a change of size redraws them.
export const dw = (n: number): number => designUnitsFor(current).dw(n);
export const dsp = (n: number): number => designUnitsFor(current).dsp(n);
export const dr = (n: number): number => designUnitsFor(current).dr(n);
export const fw = (f: number): number => designUnitsFor(current).fw(f);
