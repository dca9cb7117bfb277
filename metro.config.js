// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { readDeployment } = require('./config/deployment');

const config = getDefaultConfig(__dirname);
const deployment = readDeployment();

// The deployment's settings reach the bundle through the app manifest, which Expo's Babel preset
// writes into the code as it transforms it. Metro's transform cache does not know of them, so a
// build with other settings would reuse code holding the old ones: they are part of its key.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(deployment))
  .digest('hex')
  .slice(0, 16);

/**
 * The splash page's image, SPLASH_IMAGE: an image must be a static require for Metro to bundle it,
 * so the page requires this name and Metro resolves it to the configured file, as an asset of its
 * own (Jest maps the name to the demo's image).
 */
const SPLASH_IMAGE_MODULE = '@deployment/splash-image';
const splashImageFile = path.resolve(__dirname, deployment.splashImage);

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === SPLASH_IMAGE_MODULE)
    return context.resolveRequest(context, splashImageFile, platform);
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

// The scanner's web half reads pictures with ZXing's WebAssembly reader: its .wasm is an asset the
// web build carries and serves from the app's own origin.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
