// @ts-check
/**
 * Photos: a page asks for a photo, taken with the app's own camera screen or picked with the
 * system's photo picker, and the user confirms its upload; a photo taken may be added to the
 * library. Nothing reads the library.
 */
module.exports = {
  id: 'photos',
  /** the upload of photos is what the app is for: every build has it */
  enabled: () => true,
  consent:
    '拍照和选图：仅在你于页面上选择拍照或从相册选择照片时，读取你拍摄或选择的那张照片，并在你确认后上传到{{品牌}}的服务器；拍照时申请相机权限，选图使用系统的照片选择器，不读取相册中的其他照片；你拍摄的照片可保存到手机相册。',
  /** @type {import('../privacy').PersonalInfoRow[]} */
  personalInfo: [
    {
      data: '你拍摄的照片',
      purpose: '上传到当前页面（如头像、商品或凭证照片），并按你的选择保存到手机相册',
      when: '你在页面上选择拍照并确认使用这张照片时',
      kinds: ['photos'],
    },
    {
      data: '你从相册选择的照片',
      purpose: '上传到当前页面',
      when: '你在页面上选择从相册选图并选定照片时（系统照片选择器，只交给应用你选定的照片）',
      kinds: ['photos'],
    },
  ],
  sdks: [],
  androidPermissions: [
    {
      name: 'android.permission.CAMERA',
      why: '拍摄页面要求上传的照片',
      source: 'expo-camera, expo-image-picker (their AndroidManifest.xml)',
    },
    {
      name: 'android.permission.WRITE_EXTERNAL_STORAGE',
      why: '在 Android 8 至 12 上把拍摄的照片保存到相册（maxSdkVersion 32：Android 13 起不申请）',
      source: 'expo-media-library, expo-image-picker, expo-file-system (their AndroidManifest.xml)',
    },
  ],
};
