// @ts-check
/**
 * The network: the web view shows the site and the photos are uploaded to it; the network state
 * (connected or not) decides whether an upload can start. No Wi-Fi details are read by the app
 * (its sentence says nothing of an SDK's, whose own line does).
 */
module.exports = {
  id: 'network',
  /** every build shows a site */
  enabled: () => true,
  consent:
    // what the app itself reads; what an SDK reads, its own line says
    '网络状态：读取手机当前是否联网及网络类型，用于打开{{品牌}}的页面和判断能否上传照片。',
  /** @type {import('../privacy').PersonalInfoRow[]} */
  personalInfo: [
    {
      data: '网络状态（是否联网、网络类型）',
      purpose: '判断能否打开页面和上传照片，断网时提示你',
      when: '应用在前台运行时',
      kinds: ['network'],
    },
  ],
  sdks: [],
  androidPermissions: [
    {
      name: 'android.permission.INTERNET',
      why: '打开网站的页面、上传照片',
      source: 'the native template, expo-file-system (its AndroidManifest.xml)',
    },
    {
      name: 'android.permission.ACCESS_NETWORK_STATE',
      why: '判断手机是否联网',
      source: '@react-native-community/netinfo (its AndroidManifest.xml)',
    },
  ],
  /** no settings of its own */
  settings: [],
};
