import { pageOf, type App } from './handle.js';

/** How long the helper waits for the simulated check. */
const WAIT_MS = 5_000;

const BUTTONS = {
  pass: 'unlock-pass',
  fail: 'unlock-fail',
  cancel: 'unlock-cancel',
  none: 'unlock-none',
} as const;

/**
 * Answers the simulated face or finger check of a type-15 `unlock` request, once it shows:
 * `pass` gives the page its secret, `fail` a failed check, `cancel` the user's cancel, `none` a
 * phone with nothing enrolled. Resolves with the prompt the check showed. Throws after 5 s where
 * no check showed (a name with no secret stored answers `missing` without one).
 */
export async function answerUnlock(app: App, outcome: keyof typeof BUTTONS): Promise<string> {
  const page = pageOf(app, 'answerUnlock');
  const sheet = page.getByTestId('unlock-sheet');
  await sheet.waitFor({ state: 'visible', timeout: WAIT_MS }).catch(() => {
    throw new Error(
      `answerUnlock: no face or finger check showed within ${WAIT_MS / 1000} s: did the page post a {"type":15,"action":"unlock"} request for a name it stored?`,
    );
  });
  const prompt = (await page.getByTestId('unlock-prompt').textContent()) ?? '';
  await page.getByTestId(BUTTONS[outcome]).click();
  await sheet.waitFor({ state: 'hidden' });
  return prompt;
}
