// @ts-check
/**
 * Leaves Expo modules out of the Android project, and with `withModuleExclude` out of both. On
 * Android, settings.gradle's `expoAutolinking.useExpoModules()` hands the settings plugin's
 * `exclude` list to the resolver (`--exclude` for each name: expo-modules-autolinking's
 * ExpoAutolinkingSettingsExtension.kt, SettingsManager.kt and AutolinkingCommandBuilder.kt), and
 * the app's autolinking plugin writes the modules' package list from that same resolved
 * configuration (ExpoAutolinkingPlugin.kt), so an excluded module is neither a Gradle project nor
 * registered. The list must be set before the call, which reads it once. Each call adds its names
 * to the one list, whichever feature asked first; package.json's own exclude list still applies.
 */
const { withSettingsGradle } = require('expo/config-plugins');

const { withPodExclude } = require('./withPodExclude');

const LISTED = /^([ \t]*)expoAutolinking\.exclude = \[([^\]\n]*)\][ \t]*$/m;
const USE = /^([ \t]*)expoAutolinking\.useExpoModules\(\)[ \t]*$/m;

/** @param {string | undefined} list `'a', 'b'` @returns {string[]} the names, unquoted */
const unquoted = (list) =>
  (list ?? '')
    .split(',')
    .map((s) => s.trim().replace(/^(['"])(.*)\1$/, '$2'))
    .filter(Boolean);

/**
 * The modules settings.gradle leaves out.
 * @param {string} contents @returns {string[]}
 */
function settingsGradleExcludes(contents) {
  return unquoted(LISTED.exec(contents)?.[2]);
}

/**
 * @param {string} contents settings.gradle (Groovy)
 * @param {readonly string[]} names the modules' package names
 */
function excludeInSettingsGradle(contents, names) {
  const listed = LISTED.exec(contents);
  const all = [...new Set([...unquoted(listed?.[2]), ...names])].map((n) => `'${n}'`);
  const line = (/** @type {string} */ indent) =>
    `${indent}expoAutolinking.exclude = [${all.join(', ')}]`;
  if (listed) return contents.replace(LISTED, () => line(listed[1] ?? ''));
  const use = USE.exec(contents);
  if (!use)
    throw new Error(
      'settings.gradle has no expoAutolinking.useExpoModules() line: cannot leave modules out of the Android project',
    );
  return contents.replace(USE, (call, indent) => `${line(indent)}\n${call}`);
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {readonly string[]} names
 */
function withGradleExclude(config, names) {
  return withSettingsGradle(config, (c) => {
    if (c.modResults.language !== 'groovy')
      throw new Error(
        `settings.gradle in ${c.modResults.language}: only the Groovy one can have modules left out`,
      );
    c.modResults.contents = excludeInSettingsGradle(c.modResults.contents, names);
    return c;
  });
}

/**
 * Leaves the modules out of both projects: Android's settings.gradle and iOS's Podfile.
 * @param {import('expo/config').ExpoConfig} config
 * @param {readonly string[]} names
 */
function withModuleExclude(config, names) {
  return withPodExclude(withGradleExclude(config, names), names);
}

module.exports = {
  withModuleExclude,
  withGradleExclude,
  excludeInSettingsGradle,
  settingsGradleExcludes,
};
