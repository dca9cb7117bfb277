import { pageOf, type App } from './handle.js';

/** How long a helper waits for the Apple sheet or for the app's answer. */
const WAIT_MS = 5_000;

/** What the user shares on the simulated Apple sheet; an empty text shares nothing. */
export interface AppleSignInChoice {
  givenName?: string;
  familyName?: string;
  /** A private relay address by default; '' shares none, as at a later sign-in. */
  email?: string;
}

/** What the page asked Apple for, as the simulated sheet showed it. */
export interface AppleSignInShown {
  state: string;
  /** The SHA-256 (lowercase hex) of the page's nonce: what the identity token carries. */
  hashedNonce: string;
}

/**
 * Answers the simulated Sign in with Apple sheet, once it shows: `confirm` signs in with the
 * name and email of `choice` (the sheet's own where not given), `cancel` closes it. Resolves with
 * the state and the hashed nonce the page asked with. Throws after 5 s where no sheet showed (the
 * app answers "unavailable" without one when opened with `apple: 'unavailable'`).
 */
export async function answerAppleSignIn(
  app: App,
  outcome: 'confirm' | 'cancel',
  choice: AppleSignInChoice = {},
): Promise<AppleSignInShown> {
  const page = pageOf(app, 'answerAppleSignIn');
  const sheet = page.getByTestId('apple-signin-sheet');
  await sheet.waitFor({ state: 'visible', timeout: WAIT_MS }).catch(() => {
    throw new Error(
      `answerAppleSignIn: no Sign in with Apple sheet showed within ${WAIT_MS / 1000} s: did the page post a {"type":8} request with a state and a nonce, and is Apple available (not apple: 'unavailable')?`,
    );
  });
  const state = (await page.getByTestId('apple-signin-state').textContent()) ?? '';
  const hashedNonce = (await page.getByTestId('apple-signin-nonce').textContent()) ?? '';
  if (outcome === 'confirm') {
    const fields = {
      givenName: 'apple-signin-given-name',
      familyName: 'apple-signin-family-name',
      email: 'apple-signin-email',
    } as const;
    for (const key of Object.keys(fields) as (keyof typeof fields)[]) {
      const value = choice[key];
      if (value !== undefined) await page.getByTestId(fields[key]).fill(value);
    }
  }
  await page
    .getByTestId(outcome === 'confirm' ? 'apple-signin-confirm' : 'apple-signin-cancel')
    .click();
  await sheet.waitFor({ state: 'hidden' });
  return { state, hashedNonce };
}

/** What the app can do, as its answer to a `{ type: 9 }` request says. */
export interface Capabilities {
  type: 9;
  result: 'ok';
  platform: 'android' | 'ios' | 'web';
  appVersion: string;
  buildNumber: string;
  /** The highest request type the app knows. */
  bridgeVersion: number;
  requestTypes: number[];
  wechat: { installed: boolean; features: ('pay' | 'signIn' | 'share')[] };
  appleSignIn: { available: boolean };
  /** Whether the build has the scanner (type 14). */
  scan: { available: boolean };
  /** Each of the app's permissions, as the system has it, never asked for here. */
  permissions: Record<string, 'granted' | 'undetermined' | 'denied' | 'blocked'>;
}

/**
 * Asks the app what it can do, from the site's page, as a page would (`{ type: 9 }`), and
 * resolves with the answer. The page's own `callJS` does not see this answer; it sees every
 * other reply as before.
 */
export async function capabilities(app: App): Promise<Capabilities> {
  pageOf(app, 'capabilities');
  const text = await app.site.locator('html').evaluate(
    (_html, waitMs) =>
      new Promise<string>((resolve, reject) => {
        const w = window as unknown as {
          flutterUpload?: { postMessage(text: string): void };
          callJS?: (argument: string) => void;
        };
        if (!w.flutterUpload) {
          reject(new Error("capabilities: the site's page has no flutterUpload"));
          return;
        }
        const own = w.callJS;
        const restore = () => {
          if (w.callJS === listen) w.callJS = own;
        };
        const timer = setTimeout(() => {
          restore();
          reject(new Error(`capabilities: no answer within ${waitMs / 1000} s`));
        }, waitMs);
        const listen = (argument: string) => {
          let type: unknown;
          try {
            type = (JSON.parse(argument) as { type?: unknown } | null)?.type;
          } catch {
            type = undefined;
          }
          if (type !== 9) return own?.(argument);
          clearTimeout(timer);
          restore();
          resolve(argument);
        };
        w.callJS = listen;
        w.flutterUpload.postMessage('{"type":9}');
      }),
    WAIT_MS,
  );
  return JSON.parse(text) as Capabilities;
}
