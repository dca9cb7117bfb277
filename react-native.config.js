// @ts-check
/**
 * The push SDK's React Native packages are linked only into a build with push: with
 * JPUSH_APP_KEY empty, autolinking leaves them out of both native projects, so a build without
 * push carries nothing of the SDK (its manifest, services and pods). Read with the project's .env
 * files as Expo CLI reads them, since Gradle and CocoaPods run this outside Expo CLI.
 */
const { readDeploymentValue, withDotenv } = require('./config/deployment.js');

const pushOn = readDeploymentValue('jpushAppKey', withDotenv()) !== '';
// Alipay's SDK (its AAR from Maven, its framework in the pod) only with ALIPAY=on, the same way
const alipayOn = readDeploymentValue('alipay', withDotenv()) === 'on';
const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: {
    ...(pushOn ? {} : { 'jpush-react-native': unlinked, 'jcore-react-native': unlinked }),
    ...(alipayOn ? {} : { '@uiw/react-native-alipay': unlinked }),
  },
};
