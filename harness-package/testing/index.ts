// The test kit: the harness started against a site, and what a page author does by hand in it as
// plain async helpers over a Playwright page. Only playwright-core is needed; ./test.js adds the
// fixtures for @playwright/test.
export { startShell, shellArgs, type Shell, type ShellOptions } from './shell.js';
export {
  answerConsent,
  appAddress,
  exitedScreen,
  mainWebView,
  openApp,
  openLink,
  pressBack,
  relaunch,
  setOffline,
  siteFrame,
  type Conditions,
  type OpenOptions,
} from './app.js';
export {
  FAKE_CAMERA_ARGS,
  answerGallery,
  answerWeChat,
  choose,
  takePicture,
  type GalleryFiles,
} from './media.js';
export { appLines, bridgeTraffic, panelLines, toasts, type BridgeMessage } from './records.js';
