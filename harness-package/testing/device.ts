import { pageOf, type App } from './handle.js';
import { readPanel } from './records.js';

/** How long a helper waits for the system's sheet: the page may ask its server first. */
const SHEET_TIMEOUT_MS = 5_000;

/** What the system share sheet offered, as the harness's sheet showed it. */
export interface SharedContent {
  /** The shared link, text, or image address; `title` where the page gave one. */
  link?: string;
  text?: string;
  image?: string;
  title?: string;
  /** The fetched image's size in bytes. */
  imageBytes?: number;
}

const SHARE_BUTTONS = { shared: 'share-sheet-share', dismissed: 'share-sheet-dismiss' } as const;
const SHARE_ROWS = ['link', 'text', 'image', 'title'] as const;

/**
 * Answers the system share sheet (a type-11 request), once it shows: `shared` as iOS tells a
 * finished share, `dismissed` as a sheet closed without one. Resolves with what the sheet offered.
 * Throws after 5 s where no sheet showed.
 */
export async function answerShareSheet(
  app: App,
  outcome: keyof typeof SHARE_BUTTONS,
): Promise<SharedContent> {
  const page = pageOf(app, 'answerShareSheet');
  const sheet = page.getByTestId('share-sheet');
  try {
    await sheet.waitFor({ state: 'visible', timeout: SHEET_TIMEOUT_MS });
  } catch {
    const traffic = (await readPanel(page)).filter((line) => line.startsWith('page → app'));
    throw new Error(
      `answerShareSheet: no share sheet showed within ${SHEET_TIMEOUT_MS / 1000} s: did the page ` +
        `post a {"type":11} request? The bridge traffic so far: ${JSON.stringify(traffic)}`,
    );
  }
  const shared: SharedContent = {};
  for (const row of SHARE_ROWS) {
    const cell = page.getByTestId(`share-sheet-${row}`);
    if ((await cell.count()) > 0) shared[row] = (await cell.textContent()) ?? '';
  }
  const size = page.getByTestId('share-sheet-size');
  if ((await size.count()) > 0) shared.imageBytes = parseInt((await size.textContent()) ?? '', 10);
  const seq = await sheet.getAttribute('data-seq');
  await page.getByTestId(SHARE_BUTTONS[outcome]).click();
  // gone, or the next request's sheet in its place
  await page.waitForFunction(
    (s) => document.querySelector('[data-testid="share-sheet"]')?.getAttribute('data-seq') !== s,
    seq,
  );
  return shared;
}

/** A position the harness's phone reports to the site's pages. */
export interface Position {
  latitude: number;
  longitude: number;
  /** In metres; 20 when not given. */
  accuracy?: number;
}

/**
 * Sets the position the harness's phone reports from now on (the app's `position` parameter, so a
 * relaunch keeps it). The location permission is played by the `location` condition; the app
 * answers pages only in a build with `LOCATION_PURPOSE` set.
 */
export async function setLocation(app: App, position: Position): Promise<void> {
  const page = pageOf(app, 'setLocation');
  await page.evaluate((text) => {
    const url = new URL(window.location.href);
    url.searchParams.set('position', text);
    window.history.replaceState(window.history.state, '', url.href);
  }, positionParameter(position));
}

/** The `position` parameter of the app's address: latitude,longitude,accuracy. */
export function positionParameter(p: Position): string {
  for (const [name, value, limit] of [
    ['latitude', p.latitude, 90],
    ['longitude', p.longitude, 180],
  ] as const)
    if (!Number.isFinite(value) || Math.abs(value) > limit)
      throw new Error(`setLocation: ${name} must be a number from -${limit} to ${limit}`);
  const accuracy = p.accuracy ?? 20;
  if (!(accuracy > 0)) throw new Error('setLocation: accuracy must be a positive number of metres');
  return `${p.latitude},${p.longitude},${accuracy}`;
}
