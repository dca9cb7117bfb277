// The types of phone.mjs for the test kit's build, which takes no JavaScript.
export declare const PHONE: Readonly<{
  width: number;
  height: number;
  deviceScaleFactor: number;
  hasTouch: boolean;
  userAgent: string;
  clientHints: Readonly<Record<string, string>>;
}>;
export declare const PHONE_CONTEXT: Readonly<{
  userAgent: string;
  hasTouch: boolean;
  deviceScaleFactor: number;
}>;
