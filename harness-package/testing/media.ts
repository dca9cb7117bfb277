import type { FileChooser, Page } from 'playwright-core';

import { pageOf, type App } from './handle.js';
import { readPanel, trafficForError } from './records.js';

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

/** How long a WeChat helper waits for its sheet: the page may ask its server first. */
const SHEET_TIMEOUT_MS = 5_000;

/** One of the simulated WeChat app's sheets: its test ids' prefix and how the panel names it. */
interface Sheet {
  helper: string;
  prefix: string;
  /** The request's name in the panel's "not installed, no … request" line. */
  name: string;
  /** What the app asked WeChat for, and the sheet's name, for the errors. */
  asked: string;
  sheet: string;
  /** The bridge request that opens the sheet, for the error that no sheet showed. */
  request: string;
}

/**
 * Waits for one of the simulated WeChat app's sheets, reads it with `read`, presses `button` and
 * waits for the sheet to close. Throws at once where the app reports WeChat absent, and after 5 s
 * where no sheet showed.
 */
async function answerSheet<T>(
  app: App,
  kind: Sheet,
  button: string,
  read: (page: Page) => Promise<T>,
): Promise<T> {
  const page = pageOf(app, kind.helper);
  const sheet = page.getByTestId(`${kind.prefix}-sheet`);
  const notInstalled = `WeChat (simulated): not installed, no ${kind.name} request`;
  for (const until = Date.now() + SHEET_TIMEOUT_MS; !(await sheet.isVisible());) {
    if ((await readPanel(page)).some((line) => line.includes(notInstalled)))
      throw new Error(
        `${kind.helper}: the app asked WeChat ${kind.asked}, but this phone has no WeChat (opened with wechat: 'absent')`,
      );
    if (Date.now() > until)
      throw new Error(
        `${kind.helper}: no WeChat ${kind.sheet} sheet showed within ${SHEET_TIMEOUT_MS / 1000} s: ` +
          `did the page post a ${kind.request}? The bridge traffic so far, both ways: ` +
          (await trafficForError(page)),
      );
    await page.waitForTimeout(50);
  }
  const shown = await read(page);
  await page.getByTestId(button).click();
  await sheet.waitFor({ state: 'hidden' });
  return shown;
}

const PAY_SHEET: Sheet = {
  helper: 'answerWeChat',
  prefix: 'wechat-pay',
  name: 'pay',
  asked: 'to pay',
  sheet: 'payment',
  request: '{"type":4} request with the order',
};

/**
 * Answers the simulated WeChat app's payment sheet, once it shows, with `outcome`. Throws at once
 * where the app reports WeChat absent, and after 5 s where no sheet showed.
 */
export async function answerWeChat(app: App, outcome: keyof typeof WECHAT_BUTTONS): Promise<void> {
  await answerSheet(app, PAY_SHEET, WECHAT_BUTTONS[outcome], async () => undefined);
}

/** The simulated WeChat app's answers to a sign-in: Allow (with a code), Deny (-4), Cancel (-2). */
const SIGN_IN_BUTTONS = {
  confirm: 'wechat-signin-confirm',
  deny: 'wechat-signin-deny',
  cancel: 'wechat-signin-cancel',
} as const;

const SIGN_IN_SHEET: Sheet = {
  helper: 'answerWeChatSignIn',
  prefix: 'wechat-signin',
  name: 'sign-in',
  asked: 'to sign in',
  sheet: 'sign-in',
  request: '{"type":6} request',
};

/**
 * Answers the simulated WeChat app's sign-in sheet, once it shows, with `outcome`; `confirm`
 * answers with `code` (the sheet's own code when none is given). Resolves with the state the
 * page asked with.
 */
export async function answerWeChatSignIn(
  app: App,
  outcome: keyof typeof SIGN_IN_BUTTONS,
  code?: string,
): Promise<{ state: string }> {
  return answerSheet(app, SIGN_IN_SHEET, SIGN_IN_BUTTONS[outcome], async (page) => {
    const state = (await page.getByTestId('wechat-signin-state').textContent()) ?? '';
    if (outcome === 'confirm' && code !== undefined)
      await page.getByTestId('wechat-signin-code').fill(code);
    return { state };
  });
}

/** The simulated WeChat app's answers to a share: Share (0) and Cancel (-2). */
const SHARE_BUTTONS = { shared: 'wechat-share-shared', cancel: 'wechat-share-cancel' } as const;

const SHARE_SHEET: Sheet = {
  helper: 'answerWeChatShare',
  prefix: 'wechat-share',
  name: 'share',
  asked: 'to share',
  sheet: 'share',
  request: '{"type":7} request',
};

/** Where a share went, as the simulated WeChat app's share sheet showed it. */
export interface SharedTarget {
  scene: 'session' | 'timeline' | 'favorite';
  /** The link of a shared page, or the URL of a shared image. */
  url: string;
}

/**
 * Answers the simulated WeChat app's share sheet, once it shows, with `outcome`. Resolves with
 * the share's target and what it shared, as the sheet showed them.
 */
export async function answerWeChatShare(
  app: App,
  outcome: keyof typeof SHARE_BUTTONS,
): Promise<SharedTarget> {
  return answerSheet(app, SHARE_SHEET, SHARE_BUTTONS[outcome], async (page) => {
    const scene = await page.getByTestId('wechat-share-scene').textContent();
    const link = page.getByTestId('wechat-share-link');
    const what = (await link.count()) > 0 ? link : page.getByTestId('wechat-share-image');
    return { scene: scene as SharedTarget['scene'], url: (await what.textContent()) ?? '' };
  });
}
