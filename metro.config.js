// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { readDeployment } = require('./config/deployment');

const config = getDefaultConfig(__dirname);

// The deployment's settings reach the bundle through the app manifest, which Expo's Babel preset
// writes into the code as it transforms it. Metro's transform cache does not know of them, so a
// build with other settings would reuse code holding the old ones: they are part of its key.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(readDeployment()))
  .digest('hex')
  .slice(0, 16);

module.exports = config;
