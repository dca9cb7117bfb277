// @ts-check
/**
 * Alipay's app payment, only with ALIPAY=on (config/features/alipay.js): iOS's URL type for the
 * scheme the Alipay app returns to (the module hands it to the SDK, and the return URL reaches the
 * module through React Native's RCTOpenURLNotification), and the schemes the SDK asks iOS about;
 * Android's query for the Alipay apps, without which Android 11+ hides them from the SDK and it
 * always opens its web cashier. Without ALIPAY nothing: react-native.config.js leaves the package
 * unlinked as well.
 */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** The schemes the SDK asks iOS whether it can open. */
const QUERIED_SCHEMES = ['alipay', 'alipays'];
/** The Alipay apps the SDK looks for on Android: mainland China's and Hong Kong's. */
const ALIPAY_PACKAGES = ['com.eg.android.AlipayGphone', 'hk.alipay.wallet'];
/** The URL type's name, by which a second prebuild finds its own. */
const URL_NAME = 'alipay';

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ alipay: 'on' | 'off', alipayScheme: string }} settings
 * @returns {import('expo/config').ExpoConfig}
 */
function withAlipay(config, { alipay, alipayScheme }) {
  if (alipay !== 'on') return config;
  let next = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    const urlTypes = /** @type {{ CFBundleURLName?: string, CFBundleURLSchemes: string[] }[]} */ (
      plist.CFBundleURLTypes ?? []
    );
    plist.CFBundleURLTypes = [
      ...urlTypes.filter((t) => t.CFBundleURLName !== URL_NAME),
      { CFBundleURLName: URL_NAME, CFBundleURLSchemes: [alipayScheme] },
    ];
    const queried = /** @type {string[]} */ (plist.LSApplicationQueriesSchemes ?? []);
    plist.LSApplicationQueriesSchemes = [...new Set([...queried, ...QUERIED_SCHEMES])];
    return c;
  });
  next = withAndroidManifest(next, (c) => {
    const manifest = /** @type {{ queries?: { package?: { $: Record<string, string> }[] }[] }} */ (
      c.modResults.manifest
    );
    manifest.queries ??= [];
    const queries = (manifest.queries[0] ??= {});
    const have = new Set((queries.package ?? []).map((p) => p.$['android:name']));
    queries.package = [
      ...(queries.package ?? []),
      ...ALIPAY_PACKAGES.filter((p) => !have.has(p)).map((p) => ({ $: { 'android:name': p } })),
    ];
    return c;
  });
  return next;
}

module.exports = { withAlipay, QUERIED_SCHEMES, ALIPAY_PACKAGES, URL_NAME };
