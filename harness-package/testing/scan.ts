import type { Page } from 'playwright-core';

import { pageOf, type App } from './handle.js';
import { trafficForError } from './records.js';

/** The kinds of code a page may ask the scanner for. */
export type CodeFormat =
  | 'qr'
  | 'data-matrix'
  | 'pdf-417'
  | 'aztec'
  | 'ean-13'
  | 'ean-8'
  | 'upc-a'
  | 'upc-e'
  | 'code-128'
  | 'code-39'
  | 'code-93'
  | 'codabar'
  | 'itf';

/** A picture for the scanner: a file's path, or a file given by name, type and bytes. */
export type ScanPicture = string | { name: string; mimeType: string; buffer: Buffer };

/**
 * How the simulated camera answers a scan: a code it "sees" (`format`: the first kind the page
 * asked for unless given), a picture read as the phone reads a photo, or the user's cancel.
 */
export type ScanAnswer = { data: string; format?: CodeFormat } | { image: ScanPicture } | 'cancel';

/** How long the helper waits for the scanner, and for it to close once answered. */
const WAIT_MS = 5_000;

/**
 * Answers the scanner of a type-14 request, once its camera streams: `{ data, format }` is read
 * as a code the camera sees, `{ image }` is picked in the scan sheet and read for the kinds the
 * page asked for, `'cancel'` presses the screen's 取消. Resolves with null once the scanner has
 * closed, or, for a picture with no code of those kinds, with what the sheet said (the scanner
 * stays open, the request unanswered). Throws after 5 s where no scanner streamed.
 */
export async function answerScan(app: App, answer: ScanAnswer): Promise<string | null> {
  const page = pageOf(app, 'answerScan');
  const screen = page.getByTestId('scan-screen');
  const sheet = page.getByTestId('scan-sheet');
  await sheet.waitFor({ state: 'visible', timeout: WAIT_MS }).catch(async () => {
    throw new Error(`answerScan: ${await whyNoScanner(page)}`);
  });
  if (answer === 'cancel') {
    await page.getByTestId('scan-cancel').click();
  } else if ('data' in answer) {
    if (answer.format !== undefined) await chooseFormat(page, answer.format);
    await page.getByTestId('scan-data').fill(answer.data);
    await page.getByTestId('scan-read').click();
  } else {
    // the sheet takes the pick at once (the last message goes), then reads the picture
    await page.getByTestId('scan-image').setInputFiles(answer.image);
    await page.waitForFunction(
      () => {
        const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
        return (
          !shown('scan-screen') || (shown('scan-sheet-message') && !shown('scan-sheet-reading'))
        );
      },
      undefined,
      { timeout: WAIT_MS },
    );
    // read: the scanner closed; none found or unreadable: the sheet says so and stays
    const message = page.getByTestId('scan-sheet-message');
    if ((await screen.count()) > 0 && (await message.count()) > 0) return message.textContent();
  }
  await screen.waitFor({ state: 'hidden', timeout: WAIT_MS });
  return null;
}

/** Chooses the code's kind in the sheet: only a kind the page asked for can be read. */
async function chooseFormat(page: Page, format: CodeFormat): Promise<void> {
  const field = page.getByTestId('scan-format');
  const kinds = await field
    .locator('option')
    .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
  if (!kinds.includes(format))
    throw new Error(
      `answerScan: the page did not ask for ${format}: the scanner looks for ${kinds.join(', ')}`,
    );
  await field.selectOption(format);
}

/** Why no scan sheet showed: the screen's own message where it shows one, else the traffic. */
async function whyNoScanner(page: Page): Promise<string> {
  const message = page.getByTestId('scan-message');
  if (await message.isVisible())
    return `the scanner showed no camera within ${WAIT_MS / 1000} s, but: ${await message.textContent()}`;
  return (
    `no scanner showed within ${WAIT_MS / 1000} s: did the page post a {"type":14} request ` +
    `(the build needs SCAN=on)? The bridge traffic so far, both ways: ${await trafficForError(page)}`
  );
}
