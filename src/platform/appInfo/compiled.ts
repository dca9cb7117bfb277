import Constants from 'expo-constants';

/** The version and the build number of app.config.ts, embedded in the build by Expo. */
export function compiledVersion(): { version: string; buildNumber: string } {
  const config = Constants.expoConfig;
  return {
    version: config?.version ?? '0.0.0',
    buildNumber: config?.ios?.buildNumber ?? String(config?.android?.versionCode ?? '0'),
  };
}
