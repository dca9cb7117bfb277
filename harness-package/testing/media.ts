import type { FileChooser } from 'playwright-core';

import { pageOf, type App } from './handle.js';
import { readPanel } from './records.js';

/** What a gallery pick answers with: paths, or files given by name, type and bytes; [] cancels. */
export type GalleryFiles = Parameters<FileChooser['setFiles']>[0];

/** How long the browser's fake camera may take to stream. */
const CAMERA_TIMEOUT_MS = 15_000;

/**
 * Answers the next gallery pick (the browser's file chooser) with `files`. Pass the step that
 * makes the page ask as `trigger`, so that the chooser is awaited before it opens: a click in the
 * site's page that posts `{ type: 2 }`, or `() => choose(app, 'gallery')`. The browser opens a
 * file chooser only in answer to a user's gesture, so the request must come from a click.
 */
export async function answerGallery(
  app: App,
  files: GalleryFiles,
  trigger?: () => Promise<unknown>,
): Promise<void> {
  const page = pageOf(app, 'answerGallery');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger?.()]);
  await chooser.setFiles(files);
}

/** Chooses an entry of the photo chooser's card (the answer to a `{ type: 3 }` request). */
export async function choose(app: App, entry: 'gallery' | 'camera'): Promise<void> {
  const page = pageOf(app, 'choose');
  const card = page.getByTestId('pick-photo-card');
  await card.waitFor({ state: 'visible' });
  await page.getByTestId(entry === 'gallery' ? 'pick-photo-gallery' : 'pick-photo-camera').click();
  await card.waitFor({ state: 'hidden' });
}

/**
 * On the app's capture screen, waits for the camera, presses the shutter and confirms the
 * picture, which the app then uploads. The browser needs a camera: Chromium's fake one takes the
 * flags in `FAKE_CAMERA_ARGS`.
 */
export async function takePicture(app: App): Promise<void> {
  const page = pageOf(app, 'takePicture');
  const screen = page.getByTestId('capture-screen');
  await screen.waitFor({ state: 'visible' });
  const shutter = page.getByTestId('camera-shutter');
  // the shutter is disabled until the camera streams
  const until = Date.now() + CAMERA_TIMEOUT_MS;
  while (!(await shutter.isEnabled())) {
    if (Date.now() > until) throw new Error('The camera did not start: is there a camera?');
    await page.waitForTimeout(100);
  }
  await shutter.click();
  await page.getByTestId('camera-confirm').click();
  await screen.waitFor({ state: 'hidden' });
}

/** Chromium's flags for a fake camera that needs no permission prompt: pass them to `launch`. */
export const FAKE_CAMERA_ARGS: readonly string[] = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** The simulated WeChat app's three answers: Pay (0), Fail (-1) and Cancel (-2). */
const WECHAT_BUTTONS = {
  pay: 'wechat-pay-success',
  fail: 'wechat-pay-fail',
  cancel: 'wechat-pay-cancel',
} as const;

/** How long `answerWeChat` waits for the payment sheet: the page asks its server for the order first. */
const SHEET_TIMEOUT_MS = 5_000;
/** The panel's line for a pay request on a phone without WeChat, which opens no sheet. */
const NOT_INSTALLED = 'WeChat (simulated): not installed, no pay request';

/**
 * Answers the simulated WeChat app's payment sheet, once it shows, with `outcome`. Throws at once
 * where the app reports WeChat absent, and after 5 s where no sheet showed.
 */
export async function answerWeChat(app: App, outcome: keyof typeof WECHAT_BUTTONS): Promise<void> {
  const page = pageOf(app, 'answerWeChat');
  const sheet = page.getByTestId('wechat-pay-sheet');
  for (const until = Date.now() + SHEET_TIMEOUT_MS; !(await sheet.isVisible());) {
    if ((await readPanel(page)).some((line) => line.includes(NOT_INSTALLED)))
      throw new Error(
        "answerWeChat: the app asked WeChat to pay, but this phone has no WeChat (opened with wechat: 'absent')",
      );
    if (Date.now() > until)
      throw new Error(
        `answerWeChat: no WeChat payment sheet showed within ${SHEET_TIMEOUT_MS / 1000} s: ` +
          'did the page post a {"type":4} request with the order? The bridge traffic so far: ' +
          JSON.stringify((await readPanel(page)).filter((line) => line.startsWith('page → app'))),
      );
    await page.waitForTimeout(50);
  }
  await page.getByTestId(WECHAT_BUTTONS[outcome]).click();
  await sheet.waitFor({ state: 'hidden' });
}
