import type { BrowserContextOptions, LaunchOptions } from 'playwright-core';

/**
 * The modules of the package's own harness that the kit loads at run time, beside the kit in the
 * package: JavaScript that the kit's build does not compile.
 */
function packaged<T>(file: string): Promise<T> {
  return import(new URL(`../${file}`, import.meta.url).href) as Promise<T>;
}

/**
 * Playwright's launch options for the Chromium the kit finds, as the shell's own tests find theirs:
 * `CHROMIUM_PATH`; else a Chromium or Chrome on PATH (`chromium`, `chromium-browser`,
 * `google-chrome`, `google-chrome-stable`, `chrome`); else Playwright's own download
 * (`npx playwright install chromium`). Throws saying how to get one where there is none. `args`
 * come after the kit's own flags (no GPU, no traffic of the browser's own).
 */
export async function browserLaunchOptions(args: readonly string[] = []): Promise<LaunchOptions> {
  const browser = await packaged<{ launchOptions(args: string[]): LaunchOptions }>(
    'scripts/browser.mjs',
  );
  return browser.launchOptions([...args]);
}

/**
 * The phone's browser context options, as the harness plays it (the `app` fixture's context has
 * them): its user agent and client hints, a mobile viewport's rules, touch, the pixel ratio and
 * the screen. For `browser.newContext(await phoneContextOptions())`.
 */
export async function phoneContextOptions(): Promise<BrowserContextOptions> {
  const phone = await packaged<{ PHONE_CONTEXT: BrowserContextOptions }>('harness/phone.mjs');
  return { ...phone.PHONE_CONTEXT };
}
