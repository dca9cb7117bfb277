// @ts-check
/**
 * The push SDK's Android components that start without the app: the JPush AAR's start-up
 * provider (created at the process's start, before the Application's onCreate; the AAR's
 * documentation names it with this authority) and jcore-react-native's exported wake-up service
 * (node_modules/jcore-react-native/android/src/main/AndroidManifest.xml: other apps with the same
 * SDK bind it to wake this one). plugins/withPush.js removes both at the merge. Plain data, for
 * the config plugin and the tests alike.
 */
module.exports = [
  {
    tag: 'provider',
    name: 'cn.jpush.android.service.InitProvider',
    authorities: '${applicationId}.jiguang.InitProvider',
  },
  { tag: 'service', name: 'cn.jiguang.plugins.service.JCoreModuleService' },
];
