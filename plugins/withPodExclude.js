// @ts-check
/**
 * Leaves Expo modules out of the iOS project: `use_expo_modules!` passes `exclude` on to Expo's
 * autolinking resolver (expo-modules-autolinking's autolinking_manager.rb). Each call adds its
 * names to the one list, whichever feature asked first.
 */
const { withPodfile } = require('expo/config-plugins');

const LISTED = /^(\s*)use_expo_modules!\(\{ exclude: \[([^\]]*)\] \}\)\s*$/m;
const PLAIN = /^(\s*)use_expo_modules!\s*$/m;

/**
 * @param {string} contents the Podfile
 * @param {readonly string[]} names the modules' package names
 */
function excludeInPodfile(contents, names) {
  const quoted = (/** @type {string} */ n) => `'${n}'`;
  const listed = LISTED.exec(contents);
  if (listed) {
    const have = (listed[2] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const all = [...new Set([...have, ...names.map(quoted)])];
    return contents.replace(
      LISTED,
      `${listed[1]}use_expo_modules!({ exclude: [${all.join(', ')}] })`,
    );
  }
  return contents.replace(
    PLAIN,
    `$1use_expo_modules!({ exclude: [${names.map(quoted).join(', ')}] })`,
  );
}

/**
 * The modules the Podfile leaves out.
 * @param {string} contents @returns {string[]}
 */
function podfileExcludes(contents) {
  return (LISTED.exec(contents)?.[2] ?? '')
    .split(',')
    .map((s) => s.trim().replace(/^'(.*)'$/, '$1'))
    .filter(Boolean);
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {readonly string[]} names
 */
function withPodExclude(config, names) {
  return withPodfile(config, (c) => {
    c.modResults.contents = excludeInPodfile(c.modResults.contents, names);
    return c;
  });
}

module.exports = { withPodExclude, excludeInPodfile, podfileExcludes };
