// @ts-check
/** Sign in with Apple's piece of the native output: its entitlement exactly when it is on. */
import { problemList } from '../../scripts/nativeProject.mjs';

/** @type {import('../../scripts/nativeProject.mjs').PrebuildCheck} */
export function checkPrebuild({ entitlements, settings }) {
  const ios = problemList('ios: ');
  const apple = settings.appleSignIn;
  const signIn = entitlements['com.apple.developer.applesignin'];
  ios.expect(
    `the Sign in with Apple entitlement ${apple === 'on' ? 'with' : 'only with'} APPLE_SIGN_IN=on (found ${JSON.stringify(signIn)})`,
    apple === 'on' ? JSON.stringify(signIn) === '["Default"]' : signIn === undefined,
  );
  return ios.problems;
}
