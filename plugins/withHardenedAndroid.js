// @ts-check
/**
 * Android settings that the template and the libraries leave open.
 *
 * - No backup: the preferences and the web view's cookies (a logged-in session) stay on the
 *   device. `allowBackup="false"` stops the cloud backup, but from Android 12 not the
 *   device-to-device transfer to a new phone: data extraction rules exclude every domain from both.
 * - SYSTEM_ALERT_WINDOW only in debug builds: only React Native's developer tools draw over
 *   other apps (the performance overlay), and the template asks for it in src/debug as well as in
 *   its main manifest.
 * - No ACCESS_WIFI_STATE: NetInfo asks for it only to report Wi-Fi details (SSID, BSSID, signal,
 *   IP address, whether Wi-Fi is on), each read behind a check that the permission is granted;
 *   the app reads nothing but isConnected, which comes from ConnectivityManager
 *   (ACCESS_NETWORK_STATE). The SSID and BSSID also tell where the phone is.
 */
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The rules' resource, res/xml/data_extraction_rules.xml. */
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/** Every storage domain of the app: credential-protected, device-protected and external. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** An <exclude> without a path excludes the whole domain. */
const excludeAll = DOMAINS.map((d) => `        <exclude domain="${d}" />`).join('\n');
const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app leaves the phone: no cloud backup, no transfer to another device. -->
<data-extraction-rules>
    <cloud-backup>
${excludeAll}
    </cloud-backup>
    <device-transfer>
${excludeAll}
    </device-transfer>
</data-extraction-rules>
`;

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
  const withManifest = withAndroidManifest(next, (c) => {
    const manifest = c.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (p) => !DEBUG_ONLY_PERMISSIONS.includes(p.$['android:name']),
    );
    const application = manifest.application?.[0];
    if (application) application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return c;
  });
  // Expo has no mod for res/xml: the file is written as it is, the same on every prebuild
  return withDangerousMod(withManifest, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), DATA_EXTRACTION_RULES_XML);
      return c;
    },
  ]);
}

module.exports = {
  withHardenedAndroid,
  DEBUG_ONLY_PERMISSIONS,
  UNUSED_LIBRARY_PERMISSIONS,
  DATA_EXTRACTION_RULES,
  DOMAINS,
};
