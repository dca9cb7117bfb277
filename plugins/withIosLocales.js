// @ts-check
/**
 * iOS's localizations: Chinese (zh-Hans) as the development region and English, each with the
 * Info.plist's purpose strings. The development region is what iOS falls back to, and a project
 * with a zh-Hans localization is what makes the system's own texts in the app (the photo picker's,
 * the permission prompts' buttons) Chinese on a Chinese iPhone.
 */
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const DEVELOPMENT_REGION = 'zh-Hans';

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {Record<string, Record<string, string>>} texts the Info.plist keys' texts by language;
 *   the development region's are also the Info.plist's own values
 * @returns {import('expo/config').ExpoConfig}
 */
function withIosLocales(config, texts) {
  // Expo writes each .strings line escaped (@expo/config-plugins build/ios/Locales.js,
  // escapeStringsLiteral): the texts go in as they stand
  const locales = Object.fromEntries(
    Object.entries(texts).map(([language, entries]) => [language, { ios: { ...entries } }]),
  );
  /** @type {import('expo/config').ExpoConfig} */
  let next = { ...config, locales: { ...config.locales, ...locales } };
  next = withInfoPlist(next, (c) => {
    c.modResults.CFBundleDevelopmentRegion = DEVELOPMENT_REGION;
    return c;
  });
  return withXcodeProject(next, (c) => {
    const project = c.modResults;
    const root = project.getFirstProject().firstProject;
    // the project file's strings keep their quotes; one with "-" needs them
    const quoted = (/** @type {string} */ region) =>
      /^\w+$/.test(region) ? region : `"${region}"`;
    root.developmentRegion = quoted(DEVELOPMENT_REGION);
    root.knownRegions = [
      ...new Set([...(root.knownRegions ?? []), ...Object.keys(texts).map(quoted)]),
    ];
    return c;
  });
}

module.exports = { withIosLocales, DEVELOPMENT_REGION };
