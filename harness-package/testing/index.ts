// The test kit: the harness started against a site, and what a page author does by hand in it.
// Every helper is a plain async function that takes the app (`openApp`'s result, or the `app`
// fixture of ./test.js) first. Only playwright-core is needed; ./test.js adds the fixtures for
// @playwright/test.
export { startShell, shellArgs, type Shell, type ShellOptions } from './shell.js';
export type { App } from './handle.js';
export {
  appAddress,
  type Conditions,
  type OpenOptions,
  type PermissionCondition,
} from './options.js';
export {
  answerConsent,
  createApp,
  exitedScreen,
  openApp,
  openLink,
  pressBack,
  relaunch,
  setOffline,
} from './app.js';
export {
  FAKE_CAMERA_ARGS,
  answerGallery,
  answerWeChat,
  answerWeChatShare,
  answerWeChatSignIn,
  choose,
  takePicture,
  type GalleryFiles,
  type SharedTarget,
} from './media.js';
export { browserLaunchOptions, phoneContextOptions } from './browser.js';
export {
  answerAppleSignIn,
  capabilities,
  type AppleSignInChoice,
  type AppleSignInShown,
  type Capabilities,
} from './apple.js';
export { openFromPush, sendPush, tapPush, type PushToSend } from './push.js';
export { answerAlipay, type AlipayShown } from './alipay.js';
export { answerUnlock } from './unlock.js';
export { answerScan, type CodeFormat, type ScanAnswer, type ScanPicture } from './scan.js';
export {
  answerShareSheet,
  positionParameter,
  setLocation,
  type Position,
  type SharedContent,
} from './device.js';
export {
  appLines,
  bridgeTraffic,
  downloads,
  panelLines,
  toasts,
  type BridgeMessage,
  type Download,
} from './records.js';
