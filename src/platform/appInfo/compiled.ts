import Constants from 'expo-constants';

/**
 * The version and the build number app.config.ts gave the build (APP_VERSION, APP_BUILD_NUMBER),
 * embedded by Expo.
 */
export function compiledVersion(): { version: string; buildNumber: string } {
  const config = Constants.expoConfig;
  const settings = config?.extra?.settings as { appBuildNumber?: number } | undefined;
  const build =
    settings?.appBuildNumber ?? config?.ios?.buildNumber ?? config?.android?.versionCode;
  return { version: config?.version ?? '0.0.0', buildNumber: String(build ?? '0') };
}

/**
 * iOS's own build number, CFBundleVersion, as expo-constants reads it from the Info.plist
 * (ios/EXConstantsObjC/EXConstantsService.m 51 and 57-60): EAS's remote build numbers are set
 * there at the build.
 * Android has no such reading in the installed libraries, so its build number is the configured
 * one.
 */
export function nativeBuildNumber(): string | null {
  return Constants.platform?.ios?.buildNumber ?? null;
}
