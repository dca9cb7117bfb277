// @ts-check
/**
 * The rules a setting's value is checked by, shared by the app's own settings (deployment.js) and
 * those of each feature (config/features). A rule returns its text when the value breaks it, else
 * nothing; deployment.js turns it into the setting's error line.
 */
const fs = require('node:fs');
const path = require('node:path');

/**
 * The settings read so far, as a rule or a default reads them. Loosely typed: a feature's rules
 * are written beside the feature, whose settings' types the whole set is made of.
 * @typedef {Record<string, any>} ReadSoFar
 */

/**
 * A value that follows from a setting's (a file's text from its name).
 * @typedef {{ key: string, read: (value: string, d: ReadSoFar, root: string) => unknown }} DerivedValue
 */

/**
 * One variable: its default (from the values read before it) and its rule. `check` returns the
 * rule's text when the value breaks it, else nothing.
 * @typedef {object} Variable
 * @property {string} name
 * @property {string} key its key in the settings
 * @property {(d: ReadSoFar) => string} fallback
 * @property {(value: string, d: ReadSoFar, root: string) => string | undefined} check
 * @property {(value: string) => unknown} [parse]
 * @property {DerivedValue | DerivedValue[]} [derive]
 *   a second value that follows from this one (a file's text from its name)
 * @property {(value: string, root: string) => boolean} [demo] whether the value is the demo's own,
 *   which a preview or production build refuses
 * @property {boolean} [colour] a colour, which an unquoted "#" in .env turns into a comment
 * @property {string} [after] a feature's setting: the one it is read right after, which keeps the
 *   order the defaults follow from; without it, right after the feature's setting before it (or
 *   last, for its first)
 */

/** @param {string} text @returns {URL | null} */
function parseUrl(text) {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** @param {string} value @returns {string | undefined} */
function httpsOrigin(value) {
  const url = parseUrl(value);
  const rule = 'must be https:// and a host, with no path, query, credentials or trailing slash';
  if (!url || url.protocol !== 'https:' || url.origin !== value) return rule;
}

/** @param {string} what @returns {Variable['check']} */
function sitePath(what) {
  return (value, d) => {
    const rule = `must be the ${what}'s path under the site, starting with "/"`;
    if (!value.startsWith('/') || value.startsWith('//') || /[\s\\]/.test(value)) return rule;
    const url = parseUrl(`${d.siteBaseUrl}${value}`);
    if (!url || url.origin !== d.siteBaseUrl) return rule;
  };
}

/**
 * An https URL under which a path is appended (WeChat's universal link, the upload base): it
 * must end in "/" and carry no query or fragment, which the appended path would land in.
 * @param {string} value @returns {string | undefined}
 */
function httpsBase(value) {
  const url = parseUrl(value);
  const ok = url && url.protocol === 'https:' && !url.username && !url.password;
  if (!ok || !url.pathname.endsWith('/') || /[?#\s]/.test(value))
    return 'must be an https:// URL ending in "/", with no query, fragment or credentials';
}

/** @param {string} what @returns {Variable['check']} */
function oneLine(what) {
  return (value) => {
    if (!value.trim() || /[\r\n]/.test(value)) return `must be the ${what}, on one line`;
  };
}

/** The native projects, which every prebuild removes and makes anew. */
const NATIVE_FOLDERS = ['android', 'ios'];

/** @param {string} what @returns {Variable['check']} */
function existingFile(what) {
  return (value, _d, root) => {
    const file = path.resolve(root, value);
    // a file kept there would be deleted by the next prebuild (a keystore with it)
    if (NATIVE_FOLDERS.includes(path.relative(root, file).split(path.sep)[0] ?? ''))
      return `must name a file outside android/ and ios/, which every prebuild removes and makes anew`;
    if (!fs.existsSync(file) || !fs.statSync(file).isFile())
      return `must name the ${what}'s file, relative to the project (it does not exist)`;
  };
}

/** @param {string} v */
function colour(v) {
  return /^#?[0-9A-Fa-f]{6}$/.test(v) ? undefined : 'must be a colour RRGGBB or #RRGGBB';
}

/** @param {string} what @returns {Variable['check']} */
function optionalSitePath(what) {
  const check = sitePath(what);
  return (value, d, root) => (value === '' ? undefined : check(value, d, root));
}
/** @param {string} v a colour as the rule allows it @returns {string} "#RRGGBB" */
const withHash = (v) => (v.startsWith('#') ? v : `#${v}`);

/**
 * A setting that may stay empty (none), else matches `pattern`.
 * @param {string} what @param {RegExp} pattern @param {string} rule
 * @returns {Variable['check']}
 */
function optional(what, pattern, rule) {
  return (v) => (v === '' || pattern.test(v) ? undefined : `must be ${what}: ${rule}`);
}
/** @param {string} demo @returns {(v: string) => boolean} */
const is = (demo) => (v) => v === demo;

/** @param {string} value */
function onExampleSite(value) {
  const host = parseUrl(value)?.hostname ?? '';
  return host === 'site.example' || host.endsWith('.site.example');
}

/**
 * iOS's purpose strings of a feature, in the development region's Chinese and in English: the
 * setting's name part, the key under Deployment, the Info.plist key and the two defaults.
 * @typedef {readonly [string, string, string, string, string]} IosPurpose
 */

/**
 * The two settings (Chinese, English) of each of a feature's iOS purpose strings, in order, the
 * first read right after the setting `after`.
 * @param {readonly IosPurpose[]} purposes @param {string} after
 * @returns {Variable[]}
 */
function iosPurposeSettings(purposes, after) {
  const settings = purposes.flatMap(([name, key, plistKey, zh, en]) =>
    /** @type {const} */ ([
      ['ZH', 'Zh', zh, 'Chinese'],
      ['EN', 'En', en, 'English'],
    ]).map(([suffix, keySuffix, text, language]) => ({
      name: `IOS_${name}_USAGE_${suffix}`,
      key: `${key}${keySuffix}`,
      fallback: () => text,
      check: oneLine(`${language} ${plistKey}`),
    })),
  );
  return settings.map((v, i) => (i === 0 ? { after, ...v } : v));
}

module.exports = {
  parseUrl,
  httpsOrigin,
  sitePath,
  httpsBase,
  oneLine,
  existingFile,
  colour,
  optionalSitePath,
  withHash,
  optional,
  is,
  onExampleSite,
  iosPurposeSettings,
};
