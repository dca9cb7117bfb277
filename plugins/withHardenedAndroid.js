// @ts-check
/**
 * Android settings that the template and the libraries leave open.
 *
 * - No backup: the preferences and the web view's cookies (a logged-in session) stay on the
 *   device.
 * - SYSTEM_ALERT_WINDOW only in debug builds: only React Native's developer tools draw over
 *   other apps (the performance overlay), and the template asks for it in src/debug as well as in
 *   its main manifest.
 * - No ACCESS_WIFI_STATE: NetInfo asks for it only to report Wi-Fi details (SSID, BSSID, signal,
 *   IP address, whether Wi-Fi is on), each read behind a check that the permission is granted;
 *   the app reads nothing but isConnected, which comes from ConnectivityManager
 *   (ACCESS_NETWORK_STATE). The SSID and BSSID also tell where the phone is.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const DEBUG_ONLY_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];
const UNUSED_LIBRARY_PERMISSIONS = ['android.permission.ACCESS_WIFI_STATE'];

/**
 * @param {import('expo/config').ExpoConfig} config
 * @returns {import('expo/config').ExpoConfig}
 */
function withHardenedAndroid(config) {
  const next = {
    ...config,
    android: {
      ...config.android,
      allowBackup: false,
      // removed at the manifest merge (tools:node="remove"), as they come from a library
      blockedPermissions: [
        ...new Set([...(config.android?.blockedPermissions ?? []), ...UNUSED_LIBRARY_PERMISSIONS]),
      ],
    },
  };
  return withAndroidManifest(next, (c) => {
    const manifest = c.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (p) => !DEBUG_ONLY_PERMISSIONS.includes(p.$['android:name']),
    );
    return c;
  });
}

module.exports = { withHardenedAndroid, DEBUG_ONLY_PERMISSIONS, UNUSED_LIBRARY_PERMISSIONS };
