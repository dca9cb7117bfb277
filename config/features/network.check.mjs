// @ts-check
/** The network state's pieces of the native output: the connection, not the Wi-Fi's. */
import { problemList, removed } from '../../scripts/nativeProject.mjs';

/** @type {import('../../scripts/nativeProject.mjs').PrebuildCheck} */
export function checkPrebuild({ permissions }) {
  const android = problemList('android: ');
  android.expect(
    'ACCESS_WIFI_STATE removed at the merge',
    removed(permissions.get('ACCESS_WIFI_STATE')),
  );
  return android.problems;
}
