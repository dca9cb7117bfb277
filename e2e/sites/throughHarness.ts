import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type App } from '../fixtures';
import { startHarness } from '../harness';
import type { TestSite } from './site';

type HarnessOptions = NonNullable<Parameters<typeof startHarness>[0]>;
export type RunningHarness = Awaited<ReturnType<typeof startHarness>>;

const PNG = readFileSync(path.join(__dirname, '..', '..', 'images', 'img.png'));

export interface Through {
  harness: RunningHarness;
  /** the harness's lines as printed in the terminal */
  printed: string[];
}

/** Starts a harness that forwards `site`, and opens the app in it (consent already given). */
export async function launchThrough(
  app: App,
  site: string,
  options: Omit<HarnessOptions, 'site'> = {},
): Promise<Through> {
  const printed: string[] = [];
  const distDir = process.env.SHELL_DIST ? path.resolve(process.env.SHELL_DIST) : undefined;
  const harness = await startHarness({
    port: 0,
    distDir,
    site: new URL(site),
    print: (line) => printed.push(line),
    ...options,
  });
  await app.page.addInitScript(() => window.localStorage.setItem('first', 'false'));
  await app.page.goto(harness.appUrl);
  await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 15_000 });
  return { harness, printed };
}

/**
 * What a site developer needs from the shell: the login page shows in the web view, the page's
 * type-2 request reaches the app, the picked photo reaches the site's own upload endpoint, and
 * `callJS` receives the URL the site answered.
 */
export async function expectShellWorks(
  app: App,
  site: TestSite,
  o: { title?: string } = {},
): Promise<void> {
  await expect(app.site.locator('h1')).toHaveText(o.title ?? 'Staging login');
  const chooser = app.page.waitForEvent('filechooser');
  await app.site.locator('#req-gallery').click();
  await expect(app.page.getByTestId('harness-log')).toContainText('page → app: {"type":2}');
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  await expect.poll(() => site.uploads.length).toBe(1);
  expect(site.uploads[0]!.contentType).toMatch(/^multipart\/form-data; boundary=/);
  expect(site.uploads[0]!.body.includes(PNG)).toBe(true);
  await expect(app.site.locator('#replies li')).toHaveText([site.uploadUrl(1)]);
}

/** A harness line, both in the terminal and in the app's log panel. */
export async function expectLogged(app: App, through: Through, line: string): Promise<void> {
  await expect.poll(() => through.printed.some((l) => l.includes(line))).toBe(true);
  await expect(app.page.getByTestId('harness-log')).toContainText(line);
}
