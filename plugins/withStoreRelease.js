// @ts-check
/**
 * What an Android build for a store carries:
 *
 * - its channel (STORE_CHANNEL) as the application's meta-data `STORE_CHANNEL`, where an SDK or
 *   the site's own code reads which store installed the app;
 * - APK file names with the version, the build number and the channel
 *   (`<slug>-<version>-<build number>-<channel>.apk`, and `-debug` for a debug build);
 * - with ANDROID_KEYSTORE_FILE set, a local release build signed with that keystore, its passwords
 *   read by Gradle from ANDROID_KEYSTORE_PASSWORD and ANDROID_KEY_PASSWORD at build time, so that
 *   they never reach the generated build.gradle. EAS builds set no keystore here: EAS signs with
 *   the one it keeps.
 */
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

/** The meta-data name of the channel in the application element. */
const CHANNEL_META_DATA = 'STORE_CHANNEL';

/** Marks the block this plugin appends to app/build.gradle, so that a second prebuild replaces it. */
const BEGIN = '// @generated begin store-release (plugins/withStoreRelease.js)';
const END = '// @generated end store-release';

/** @param {string} text a Groovy string literal in single quotes, which interpolates nothing */
const groovyString = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The block appended to app/build.gradle.
 * @param {{ slug: string, channel: string, keystore: string, alias: string }} options
 */
function gradleBlock({ slug, channel, keystore, alias }) {
  const signing = keystore
    ? `
    signingConfigs {
        storeRelease {
            storeFile file(${groovyString(keystore)})
            keyAlias ${groovyString(alias)}
            storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
            keyPassword System.getenv('ANDROID_KEY_PASSWORD') ?: System.getenv('ANDROID_KEYSTORE_PASSWORD')
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.storeRelease
        }
    }`
    : '';
  return `${BEGIN}
android {${signing}
    applicationVariants.all { variant ->
        variant.outputs.all {
            def suffix = variant.buildType.name == 'release' ? '' : "-\${variant.buildType.name}"
            outputFileName = ${groovyString(`${slug}-`)} + "\${variant.versionName}-\${variant.versionCode}-" + ${groovyString(channel)} + "\${suffix}.apk"
        }
    }
}
${END}
`;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ channel: string, keystore: string, alias: string, projectRoot: string }} options
 *   `keystore` relative to `projectRoot`, or "" for the template's signing
 * @returns {import('expo/config').ExpoConfig}
 */
function withStoreRelease(config, { channel, keystore, alias, projectRoot }) {
  const withChannel = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      CHANNEL_META_DATA,
      channel,
    );
    return c;
  });
  return withAppBuildGradle(withChannel, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy');
    const block = gradleBlock({
      slug: config.slug,
      channel,
      keystore: keystore ? path.resolve(projectRoot, keystore) : '',
      alias,
    });
    const contents = c.modResults.contents;
    const start = contents.indexOf(BEGIN);
    const end = contents.indexOf(END);
    const without =
      start >= 0 && end > start
        ? contents.slice(0, start) + contents.slice(end + END.length + 1)
        : contents;
    c.modResults.contents = `${without.replace(/\n*$/, '\n')}\n${block}`;
    return c;
  });
}

module.exports = { withStoreRelease, CHANNEL_META_DATA, gradleBlock, groovyString };
