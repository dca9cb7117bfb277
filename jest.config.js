/**
 * Jest for logic and components; the facilities of src/platform are faked per test. Every test
 * runs three times: under jest-expo's own preset, and under its Android and iOS presets, which
 * resolve `.android`/`.ios`/`.native` files first and compile with that platform's `Platform.OS`.
 */
const shared = {
  roots: ['<rootDir>/src', '<rootDir>/site-kit'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-navigation|native-base|react-native-svg|expo-native-wechat|jpush-react-native|jcore-react-native|@uiw/react-native-alipay))',
  ],
  clearMocks: true,
  // the splash page's image, which Metro resolves to SPLASH_IMAGE (metro.config.js)
  moduleNameMapper: { '^@deployment/splash-image$': '<rootDir>/images/img.png' },
};

module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo', displayName: 'jest-expo' },
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
  ],
};
