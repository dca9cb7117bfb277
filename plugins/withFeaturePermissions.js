// @ts-check
/**
 * Removes at the manifest merge (tools:node="remove") every Android permission that no enabled
 * feature needs: those of config/androidPermissions.js's table (asked for by a library or the
 * template) and those of the features this build does not have. Registered before the other
 * manifest changes, so that it runs after them and sees what they added.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const { permissionsToRemove } = require('../config/androidPermissions');

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ deployment: Record<string, any>, features?: import('../config/privacy').Feature[] }} options
 * @returns {import('expo/config').ExpoConfig}
 */
function withFeaturePermissions(config, { deployment, features }) {
  const remove = permissionsToRemove(deployment, features);
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const kept = (manifest['uses-permission'] ?? []).filter(
      (p) => !remove.includes(p.$['android:name']),
    );
    manifest['uses-permission'] = [
      ...kept,
      ...remove.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    return c;
  });
}

module.exports = { withFeaturePermissions };
