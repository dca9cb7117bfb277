// @ts-check
/** The location's pieces of the native output: only with LOCATION_PURPOSE, and never always. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { problemList, removed } from '../../scripts/nativeProject.mjs';

/** @type {import('../../scripts/nativeProject.mjs').PrebuildCheck} */
export function checkPrebuild({ dir, permissions, info, settings }) {
  const android = problemList('android: ');
  // the location only in a build with LOCATION_PURPOSE: removed at the merge otherwise
  const locationOn = settings.locationPurpose !== '';
  for (const p of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    const isRemoved = removed(permissions.get(p));
    android.expect(
      locationOn
        ? `the permission ${p} (LOCATION_PURPOSE set)`
        : `${p} removed at the merge (LOCATION_PURPOSE empty)`,
      locationOn ? permissions.has(p) && !isRemoved : isRemoved,
    );
  }
  // absent, or (a library asks for it: the push SDK) removed at the merge
  android.expect(
    'no background location',
    removed(permissions.get('ACCESS_BACKGROUND_LOCATION') ?? 'tools:node="remove"'),
  );

  const ios = problemList('ios: ');
  // the location "while in use" only: no "always", no motion, no background mode
  for (const key of [
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
  ])
    ios.expect(`no ${key}`, !(key in info));
  ios.expect('no background location', !(info.UIBackgroundModes ?? []).includes('location'));
  // the library only in a build with the location: a binary that links the location APIs must
  // carry the purpose string, which a build without the location leaves out
  const podfile = readFileSync(path.join(dir, 'ios', 'Podfile'), 'utf8');
  ios.expect(
    `the Podfile ${locationOn ? 'keeps' : 'leaves out'} expo-location`,
    /use_expo_modules!\(\{ exclude: \[[^\]]*'expo-location'/.test(podfile) !== locationOn,
  );
  return [...android.problems, ...ios.problems];
}
