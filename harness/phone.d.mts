// The types of phone.mjs for the test kit's build, which takes no JavaScript.
export declare const PHONE: Readonly<{
  width: number;
  height: number;
  deviceScaleFactor: number;
  hasTouch: boolean;
  maxTouchPoints: number;
  userAgent: string;
  platform: string;
  brands: readonly Readonly<{ brand: string; version: string }>[];
  clientHints: Readonly<Record<string, string>>;
}>;
export declare const PHONE_CONTEXT: Readonly<{
  userAgent: string;
  isMobile: boolean;
  hasTouch: boolean;
  deviceScaleFactor: number;
  screen: Readonly<{ width: number; height: number }>;
}>;
export declare function phoneScript(): string;
