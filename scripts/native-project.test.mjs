// @ts-check
/**
 * What the native build takes from outside the prebuild: the patches of the WeChat bridge and of
 * the web view (applied by npm's postinstall) and the EAS build profiles, read by @expo/eas-json as
 * eas-cli reads them.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/** @param {string} file */
const read = (file) => readFileSync(path.join(root, file), 'utf8');
/** @param {string} file */
const readJson = (file) => JSON.parse(read(file));

const WECHAT = 'node_modules/expo-native-wechat';
const MODULE_KT = `${WECHAT}/android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt`;

describe('the patches of libraries', () => {
  const patches = readdirSync(path.join(root, 'patches'));
  const patched = patches.map((file) => {
    const match = /^(.+)\+(\d+\.\d+\.\d+)\.patch$/.exec(file);
    assert.ok(match, `${file} is named <package>+<version>.patch`);
    // a scoped package's patch is named <scope>+<name>+<version>.patch
    return { file, name: match[1].replace('+', '/'), version: match[2] };
  });

  it('include those of the WeChat bridge and the web view', () => {
    const names = patched.map((p) => p.name);
    assert.ok(names.includes('expo-native-wechat'));
    assert.ok(names.includes('react-native-webview'));
    assert.ok(names.includes('jpush-react-native'));
    assert.ok(names.includes('@uiw/react-native-alipay'));
  });

  for (const { file, name, version } of patched) {
    it(`${file} is made for the installed version, which package.json pins exactly`, () => {
      assert.equal(readJson(`node_modules/${name}/package.json`).version, version);
      assert.equal(readJson('package.json').dependencies[name], version);
    });

    it(`${file} is applied in node_modules as a whole`, () => {
      // reversing applies cleanly only where every hunk of the patch is in place
      const r = spawnSync('git', ['apply', '--check', '--reverse', `patches/${file}`], {
        cwd: root,
        encoding: 'utf8',
      });
      assert.equal(r.status, 0, r.stderr);
    });
  }

  it('are applied by every npm install and npm ci, which fail if one does not apply', () => {
    const pkg = readJson('package.json');
    assert.equal(pkg.scripts.postinstall, 'patch-package --error-on-fail');
    assert.ok(pkg.devDependencies['patch-package']);
  });
});

describe('the patch of expo-native-wechat', () => {
  it('registers the receiver not exported and reads its extras null-safely', () => {
    const kotlin = read(MODULE_KT);
    assert.match(
      kotlin,
      /ContextCompat\.registerReceiver\([\s\S]*ContextCompat\.RECEIVER_NOT_EXPORTED\)/,
    );
    assert.doesNotMatch(kotlin, /RECEIVER_EXPORTED/);
    assert.doesNotMatch(kotlin, /extras!!/);
    assert.match(kotlin, /intent\.extras\?\.get\("intent"\) as\? Intent \?: return/);
  });

  it("sends the page's state with a sign-in request on Android, as iOS does", () => {
    const kotlin = read(MODULE_KT);
    assert.doesNotMatch(kotlin, /req\.state = req\.state/);
    assert.match(kotlin, /req\.state = params\.state/);
    assert.match(read(`${WECHAT}/ios/ExpoNativeWechatModule.swift`), /req\.state = params\.state/);
  });

  it("names a share response on Android as iOS does, and never gives one the last response's kind", () => {
    const helper = read(
      `${WECHAT}/android/src/main/java/expo/modules/nativewechat/NativeWechatRespDataHelper.kt`,
    );
    const reset = helper.indexOf('type = ""', helper.indexOf('fun downcastResp'));
    assert.ok(reset > 0 && reset < helper.indexOf('COMMAND_SENDAUTH'), 'the kind is reset first');
    assert.match(helper, /COMMAND_SENDMESSAGE_TO_WX\) \{\s*type = "SendMessageToWXResp"/);
  });

  it('makes a thumbnail of a large cover on both platforms, and fails a cover that is no image', () => {
    const utils = read(
      `${WECHAT}/android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatUtils.kt`,
    );
    assert.match(utils, /Bitmap\.createScaledBitmap\(\s*source,/);
    assert.match(utils, /if \(bitmap == null\) callback\.onFailure\(call, IOException/);
    const swift = read(`${WECHAT}/ios/ExpoNativeWechatModule.swift`);
    const webpage = swift.slice(
      swift.indexOf('Function("shareWebpage")'),
      swift.indexOf('Function("shareMiniProgram")'),
    );
    // the library's own test was the wrong way round: a downloaded cover was never used
    assert.doesNotMatch(webpage, /if data == nil/);
    assert.match(webpage, /ExpoWechatUtils\.thumbnail\(data: data, limit: 32000\)/);
    assert.match(webpage, /message\.thumbData = imgData/);
    const image = swift.slice(
      swift.indexOf('Function("shareImage")'),
      swift.indexOf('Function("shareVideo")'),
    );
    assert.match(image, /message\.thumbData = thumb/);
    // every failure answers the call it belongs to
    for (const send of image.matchAll(/sendEvent\("ResponseData", \[[^\]]*\]/g))
      assert.match(send[0], /"id": params\.id/);
    assert.match(
      read(`${WECHAT}/ios/ExpoWechatUtils.swift`),
      /static func thumbnail\(data: Data, limit: Int/,
    );
  });

  it('reads a share image or cover on iOS within 10 MB, stopping before the whole body is in memory', () => {
    const utils = read(`${WECHAT}/ios/ExpoWechatUtils.swift`);
    assert.match(utils, /static func downloadFile\(url: URL, maxBytes: Int = maxImageBytes,/);
    assert.match(
      utils,
      /response\.expectedContentLength > Int64\(maxBytes\)[\s\S]*completionHandler\(\.cancel\)/,
    );
    assert.match(utils, /body\.count > maxBytes[\s\S]*dataTask\.cancel\(\)/);
    assert.doesNotMatch(utils, /session\.dataTask\(with: request\) \{/);
  });

  it('never stores a nil code or state of a sign-in answer on iOS (setObject:nil ends the app)', () => {
    const helper = read(`${WECHAT}/ios/RespDataHelper.m`);
    assert.match(helper, /if\(resp\.code\)\s*\[argument setObject:resp\.code/);
    assert.match(helper, /if\(resp\.state\)\s*\[argument setObject:resp\.state/);
    // nor a mini program's missing extMsg
    assert.match(helper, /if\(resp\.extMsg\)\s*\[argument setObject:resp\.extMsg/);
    // every value of an answer is stored under its own check
    const lines = helper.split('\n');
    lines.forEach((line, i) => {
      const field = /\[argument setObject:resp\.(\w+)/.exec(line)?.[1];
      if (field) assert.match(lines[i - 1] ?? '', new RegExp(`if\\(resp\\.${field}\\)`));
    });
  });

  it('fails a share whose address URL(string:) cannot parse on iOS, instead of force-unwrapping it', () => {
    const swift = read(`${WECHAT}/ios/ExpoNativeWechatModule.swift`);
    for (const [fn, next] of [
      ['shareImage', 'shareVideo'],
      ['shareWebpage', 'shareMiniProgram'],
    ]) {
      const body = swift.slice(
        swift.indexOf(`Function("${fn}")`),
        swift.indexOf(`Function("${next}")`),
      );
      assert.doesNotMatch(body, /url!/, fn);
      assert.match(
        body,
        /guard let url = URL\(string: [^)]+\) else \{\s*self\.sendEvent\("ResponseData", \[[^\]]*"id": params\.id/,
        fn,
      );
    }
  });

  it('refuses a share image over the limit, and decodes scaled: bounds first on Android, ImageIO on iOS', () => {
    const kotlin = read(
      `${WECHAT}/android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatUtils.kt`,
    );
    assert.doesNotMatch(kotlin, /body\?\.bytes\(\)/);
    assert.match(kotlin, /readAtMost\(it\.byteStream\(\), MAX_IMAGE_BYTES\)/);
    assert.match(kotlin, /inJustDecodeBounds = true[\s\S]*inSampleSize = sample/);
    const utils = read(`${WECHAT}/ios/ExpoWechatUtils.swift`);
    assert.match(utils, /CGImageSourceCreateThumbnailAtIndex/);
    assert.doesNotMatch(
      utils.slice(utils.indexOf('static func thumbnail')),
      /UIImage\(data: data\)/,
    );
    assert.match(
      read(`${WECHAT}/ios/ExpoNativeWechatModule.swift`),
      /data\.count <= ExpoWechatUtils\.maxImageBytes/,
    );
  });

  it("has both entry activities broadcast to the app's own package only", () => {
    const plugin = read(`${WECHAT}/app.plugin.js`);
    const broadcasts = [
      ...plugin.matchAll(/setAction\([^)]*\);\s*(\S+)[^\n]*\n[\s\S]*?sendBroadcast/g),
    ];
    assert.equal(broadcasts.length, 2);
    for (const [, nextCall] of broadcasts)
      assert.equal(nextCall, 'intentToBroadcast.setPackage(getPackageName());');
  });

  it('builds one release of the WeChat SDK, not the newest that Maven serves', () => {
    const gradle = read(`${WECHAT}/android/build.gradle`);
    assert.doesNotMatch(gradle, /wechat-sdk-android:\+/);
    assert.match(gradle, /wechat-sdk-android:\$\{safeExtGet\('wechatSdkVersion', '6\.8\.34'\)\}/);
    const podspec = read(`${WECHAT}/ios/ExpoNativeWechat.podspec`);
    assert.match(podspec, /s\.dependency "WechatOpenSDK", "2\.0\.5"/);
  });
});

const WEBVIEW = 'node_modules/react-native-webview';

describe('the patch of react-native-webview', () => {
  it('reports on Android whether a request is for the main frame, from the request itself', () => {
    const client = read(
      `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java`,
    );
    assert.match(client, /shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\)/);
    // both ways the request reaches JS carry it: the blocking call and the event
    assert.equal(client.match(/event\.putBoolean\("isTopFrame", isTopFrame\);/g)?.length, 2);
    const event = read(
      `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.kt`,
    );
    assert.match(
      event,
      /if \(!mData\.hasKey\("isTopFrame"\)\) mData\.putBoolean\("isTopFrame", true\)/,
    );
  });

  it("answers Android's location prompt for the app's one origin only, never asking itself", () => {
    const chrome = read(
      `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java`,
    );
    const prompt =
      /onGeolocationPermissionsShowPrompt\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(chrome)?.[1] ?? '';
    assert.match(prompt, /allowed != null && allowed\.equals\(asking\) && held/);
    assert.match(prompt, /ACCESS_COARSE_LOCATION/);
    assert.doesNotMatch(prompt, /requestPermissions/);
    // the origin comes from JS as a prop, in the component's codegen declaration and in the view manager
    const component = read(`${WEBVIEW}/src/RNCWebViewNativeComponent.ts`);
    assert.match(component, /geolocationOrigin\?: string;/);
    const manager = read(
      `${WEBVIEW}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`,
    );
    assert.match(manager, /@ReactProp\(name = "geolocationOrigin"\)/);
  });

  it('reports on iOS a failure after the page committed through the same error event', () => {
    const impl = read(`${WEBVIEW}/apple/RNCWebViewImpl.m`);
    assert.match(
      impl,
      /didFailNavigation:\(WKNavigation \*\)navigation\s+withError:\(NSError \*\)error\s*\{\s*\[self webView:webView didFailProvisionalNavigation:navigation withError:error\];\s*\}/,
    );
  });
  it('passes on iOS which frame started a navigation, through the new architecture’s event too', () => {
    const impl = read(`${WEBVIEW}/apple/RNCWebViewImpl.m`);
    assert.match(
      impl,
      /event\[@"sourceIsMainFrame"\] = @\(navigationAction\.sourceFrame\.isMainFrame\);[^}]*_onShouldStartLoadWithRequest\(event\);/,
    );
    // the event's struct is generated from the component's codegen declaration and filled field by field
    assert.match(
      read(`${WEBVIEW}/src/RNCWebViewNativeComponent.ts`),
      /isTopFrame: boolean;\s*\/\*\*[^*]*\*\/\s*sourceIsMainFrame\?: boolean;[^}]*\}>;/,
    );
    assert.match(
      read(`${WEBVIEW}/apple/RNCWebView.mm`),
      /\.sourceIsMainFrame = static_cast<bool>\(\[\[dictionary valueForKey:@"sourceIsMainFrame"\] boolValue\]\)/,
    );
  });

  it('tells on iOS a load the app started (no source frame) and a new window (no target frame)', () => {
    assert.match(
      read(`${WEBVIEW}/apple/RNCWebViewImpl.m`),
      /event\[@"hasSourceFrame"\] = @\(navigationAction\.sourceFrame != nil\);\s*_onShouldStartLoadWithRequest\(event\);/,
    );
    assert.match(
      read(`${WEBVIEW}/src/RNCWebViewNativeComponent.ts`),
      /sourceIsMainFrame\?: boolean;\s*\/\*\*[^*]*\*\/\s*hasSourceFrame\?: boolean;\s*\/\*\*[^*]*\*\/\s*hasTargetFrame\?: boolean;\s*\}>;/,
    );
    const mm = read(`${WEBVIEW}/apple/RNCWebView.mm`);
    assert.match(
      mm,
      /\.hasSourceFrame = static_cast<bool>\(\[\[dictionary valueForKey:@"hasSourceFrame"\] boolValue\]\)/,
    );
    assert.match(
      mm,
      /\.hasTargetFrame = static_cast<bool>\(\[\[dictionary valueForKey:@"hasTargetFrame"\] boolValue\]\)/,
    );
  });

  it("tells on iOS a download's frame, and the name and type WebKit read, through the new architecture's event too", () => {
    const impl = read(`${WEBVIEW}/apple/RNCWebViewImpl.m`);
    assert.match(
      impl,
      /downloadEvent\[@"isTopFrame"\] = @\(navigationResponse\.forMainFrame\);\s*downloadEvent\[@"suggestedFilename"\] = response\.suggestedFilename \?: @"";\s*downloadEvent\[@"mimeType"\] = response\.MIMEType \?: @"";\s*_onFileDownload\(downloadEvent\);/,
    );
    assert.match(
      read(`${WEBVIEW}/src/RNCWebViewNativeComponent.ts`),
      /type WebViewDownloadEvent = Readonly<\{\s*downloadUrl: string;[\s\S]*?isTopFrame\?: boolean;[\s\S]*?suggestedFilename\?: string;\s*mimeType\?: string;\s*\}>;/,
    );
    assert.match(
      read(`${WEBVIEW}/apple/RNCWebView.mm`),
      /OnFileDownload data = \{\s*\.downloadUrl = [^\n]*,\s*\.isTopFrame = static_cast<bool>\(\[\[dictionary valueForKey:@"isTopFrame"\] boolValue\]\),\s*\.suggestedFilename = nullSafeString\(\[dictionary valueForKey:@"suggestedFilename"\]\),\s*\.mimeType = nullSafeString\(\[dictionary valueForKey:@"mimeType"\]\)\s*\};/,
    );
  });

  it('hears the history shim on iOS from the main frame only (every frame has its handler)', () => {
    const impl = read(`${WEBVIEW}/apple/RNCWebViewImpl.m`);
    assert.match(
      impl,
      /isEqualToString:HistoryShimName\]\) \{\s*\/\/[^\n]*\n\s*if \(!message\.frameInfo\.isMainFrame\) return;/,
    );
  });
});

describe('the patch of react-native-webview: the file chooser without an activity (Android)', () => {
  it('deletes a photo or video taken for a file input whose web view is gone', () => {
    const impl = read(
      `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java`,
    );
    assert.match(
      impl,
      /catch \(RuntimeException e\) \{\s*Log\.w\("RNCWebViewModule", "The file chooser's web view is gone", e\);[^}]*imageTaken = false;\s*videoTaken = false;\s*\}[\s\S]*?if \(mOutputImage != null && !imageTaken\) \{\s*mOutputImage\.delete\(\);/,
    );
  });

  it('asks nothing of the camera permission while the app has no current activity', () => {
    const impl = read(
      `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java`,
    );
    const waits =
      /public boolean cameraWaitsForPermission\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(impl)?.[1] ?? '';
    assert.match(
      waits,
      /if \(mContext\.getCurrentActivity\(\) == null\) return false;[\s\S]*needsCameraPermission\(\)/,
    );
  });
});

describe('the patch of jpush-react-native', () => {
  const module = read('node_modules/jpush-react-native/ios/RCTJPushModule/RCTJPushModule.m');

  it("makes its iOS module the SDK's notification delegate, which shows a notification in front", () => {
    assert.match(module, /registerForRemoteNotificationConfig:entity delegate:self\]/);
    assert.match(module, /@interface RCTJPushModule \(\) <JPUSHRegisterDelegate>/);
    assert.match(module, /willPresentNotification:[\s\S]*UNNotificationPresentationOptionBanner/);
    assert.match(module, /didReceiveNotificationResponse:[\s\S]*J_APNS_NOTIFICATION_OPENED_EVENT/);
  });

  it('asks the app delegate for nothing it does not have (custom messages, geofences)', () => {
    assert.doesNotMatch(module, /\[\[UIApplication sharedApplication\] delegate\]/);
  });
});

const WEBVIEW_JAVA = `${WEBVIEW}/android/src/main/java/com/reactnativecommunity/webview`;

describe('the patch of react-native-webview: downloads, file inputs, pull to refresh (Android)', () => {
  it("hands a download to the app, with the web view's cookies, instead of the public Downloads", () => {
    const impl = read(`${WEBVIEW_JAVA}/RNCWebViewManagerImpl.kt`);
    assert.match(
      impl,
      /if \(webView\.hasOnFileDownload\) \{\s*webView\.dispatchFileDownload\(url, userAgent, contentDisposition, mimetype, contentLength\)\s*return@DownloadListener/,
    );
    const view = read(`${WEBVIEW_JAVA}/RNCWebView.java`);
    assert.match(
      view,
      /event\.putString\("cookie", android\.webkit\.CookieManager\.getInstance\(\)\.getCookie\(url\)\)/,
    );
    const manager = read(
      `${WEBVIEW}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`,
    );
    assert.match(
      manager,
      /setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\s*mRNCWebViewManagerImpl\.setHasOnFileDownload/,
    );
    assert.match(
      manager,
      /TopFileDownloadEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileDownload"\)/,
    );
    assert.match(
      manager,
      /TopFileChooserEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileChooser"\)/,
    );
    // the view config knows the chooser's event: the one Metro bundles is generated from the
    // codegen declaration (the package's "react-native" entry is src/), lib/ is the main entry's
    assert.match(
      read(`${WEBVIEW}/src/RNCWebViewNativeComponent.ts`),
      /onFileChooser\?: DirectEventHandler<WebViewFileChooserEvent>;/,
    );
    assert.equal(readJson(`${WEBVIEW}/package.json`)['react-native'], 'src/index.ts');
    assert.match(
      read(`${WEBVIEW}/lib/RNCWebViewNativeComponent.js`),
      /topFileChooser:\{registrationName:'onFileChooser'\}/,
    );
  });

  it('holds a file chooser that wants the camera for the app, and never leaves an input unanswered', () => {
    const chrome = read(`${WEBVIEW_JAVA}/RNCWebChromeClient.java`);
    assert.match(
      chrome,
      /module\.cameraWaitsForPermission\(acceptTypes, isCaptureEnabled\)\) \{\s*double id = module\.holdFileChooser/,
    );
    const module = read(`${WEBVIEW_JAVA}/RNCWebViewModuleImpl.java`);
    assert.match(module, /held = mHeldFileChoosers\.remove\(lockIdentifier\);/);
    assert.match(
      module,
      /there is no Camera permission"\);\s*mFilePathCallback = null;\s*callback\.onReceiveValue\(null\);/,
    );
    assert.match(
      module,
      /\} catch \(RuntimeException e\) \{\s*Log\.w\("RNCWebViewModule", "The file chooser's web view is gone", e\);/,
    );
  });

  it('hands a PDF of the main frame to the app on iOS too, as a file', () => {
    const impl = read(`${WEBVIEW}/apple/RNCWebViewImpl.m`);
    assert.match(
      impl,
      /if \(isAttachment \|\| isMainFramePdf \|\| !navigationResponse\.canShowMIMEType\) \{\s*if \(_onFileDownload\) \{/,
    );
    assert.match(
      impl,
      /BOOL isMainFramePdf = navigationResponse\.forMainFrame && response\.MIMEType != nil/,
    );
  });

  it("puts the web view in a SwipeRefreshLayout that pulls only past the page's own top", () => {
    const wrapper = read(`${WEBVIEW_JAVA}/RNCWebViewWrapper.kt`);
    assert.match(wrapper, /refresh\.addView\(webView\)/);
    assert.match(
      wrapper,
      /webView\.scrollY > 0 \|\| \(!touchStarting && !webView\.pulledPastTop\)/,
    );
    assert.match(wrapper, /setOnRefreshListener \{ webView\.reload\(\) \}/);
    // the react tag is the wrapper's, two levels up now
    assert.match(wrapper, /\(webView\.parent as\? View\)\?\.parent as\? RNCWebViewWrapper/);
    const view = read(`${WEBVIEW_JAVA}/RNCWebView.java`);
    assert.match(view, /if \(clampedY && scrollY <= 0\) pulledPastTop = true;/);
    const manager = read(
      `${WEBVIEW}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`,
    );
    assert.match(
      manager,
      /setPullToRefreshEnabled\(RNCWebViewWrapper view, boolean value\) \{\s*mRNCWebViewManagerImpl\.setPullToRefreshEnabled/,
    );
    assert.match(read(`${WEBVIEW_JAVA}/RNCWebViewClient.java`), /wrapper\.endRefresh\(\);/);
  });
});

describe('eas.json', () => {
  const eas = readJson('eas.json');
  /** The profiles of the Chinese stores' APKs. */
  const STORES = [
    'store-apk',
    'store-huawei',
    'store-xiaomi',
    'store-oppo',
    'store-vivo',
    'store-honor',
  ];
  /** A build profile for Android as eas-cli resolves it (its `extends` included). @param {string} name */
  const androidProfile = async (name) => {
    const { EasJsonAccessor, EasJsonUtils, Platform } = await import('@expo/eas-json');
    return /** @type {import('@expo/eas-json').BuildProfile<typeof Platform.ANDROID>} */ (
      await EasJsonUtils.getBuildProfileAsync(
        EasJsonAccessor.fromProjectPath(root),
        Platform.ANDROID,
        name,
      )
    );
  };

  it('keeps the build numbers on EAS, which raises them for every store build', () => {
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(eas.build.production.autoIncrement, true);
  });

  it('builds an app bundle for the store with APP_VARIANT=production', () => {
    const { production } = eas.build;
    assert.equal(production.distribution, 'store');
    assert.equal(production.android.buildType, 'app-bundle');
    assert.equal(production.env.APP_VARIANT, 'production');
    // its own channel: a .env's STORE_CHANNEL of a Chinese store never labels the Play bundle
    assert.equal(production.env.STORE_CHANNEL, 'play');
  });

  it("keeps Huawei's services file, which holds a client secret, out of the repository", () => {
    const ignored = readFileSync(path.join(root, '.gitignore'), 'utf8').split('\n');
    assert.ok(ignored.includes('agconnect-services.json'));
  });

  it("takes each profile's settings from the EAS environment of its name, the stores' from production's", async () => {
    // eas-cli reads no .env file: the settings come from that environment and the profile's env
    for (const name of Object.keys(eas.build)) {
      const profile = await androidProfile(name);
      assert.equal(profile.environment, STORES.includes(name) ? 'production' : name, name);
    }
  });

  it('builds a release APK for each Chinese store, signed with the keystore EAS keeps, named by its channel', async () => {
    /** @type {string[]} */
    const channels = [];
    for (const name of STORES) {
      const profile = await androidProfile(name);
      assert.equal(profile.buildType, 'apk', name);
      assert.equal(profile.gradleCommand, ':app:assembleRelease', name);
      assert.equal(profile.distribution, 'store', name);
      // the project's one Android keystore on EAS, the same as the app bundle's
      assert.equal(profile.credentialsSource, 'remote', name);
      assert.equal(profile.env?.APP_VARIANT, 'production', name);
      // EAS raises the build number with every build: each store's next APK is above its last
      assert.equal(profile.autoIncrement, true, name);
      channels.push(String(profile.env?.STORE_CHANNEL));
    }
    assert.deepEqual(channels, ['official', 'huawei', 'xiaomi', 'oppo', 'vivo', 'honor']);
  });

  it("submits the store build to Play's internal track as a draft, keys kept by EAS", () => {
    const { android, ios } = eas.submit.production;
    assert.deepEqual(android, { track: 'internal', releaseStatus: 'draft' });
    // no key file named in the repository: the service-account key and the App Store Connect
    // API key are uploaded to EAS (eas credentials)
    assert.deepEqual(ios, {});
  });

  for (const name of ['development', 'preview']) {
    it(`builds ${name} for internal installs only, never with the production variant`, () => {
      const profile = eas.build[name];
      assert.equal(profile.distribution, 'internal');
      assert.equal(profile.android.buildType, 'apk');
      assert.notEqual(profile.env?.APP_VARIANT, 'production');
    });
  }
});

describe("the Podfile's exclude list", () => {
  const { excludeInPodfile } = createRequire(import.meta.url)('../plugins/withPodExclude.js');
  const podfile = "target 'App' do\n  use_expo_modules!\nend\n";

  it('holds every module any feature leaves out, whichever asked first', () => {
    const a = excludeInPodfile(excludeInPodfile(podfile, ['push-system']), ['expo-location']);
    const b = excludeInPodfile(excludeInPodfile(podfile, ['expo-location']), ['push-system']);
    for (const out of [a, b]) {
      assert.match(out, /^ {2}use_expo_modules!\(\{ exclude: \['[a-z-]+', '[a-z-]+'\] \}\)$/m);
      assert.match(out, /'push-system'/);
      assert.match(out, /'expo-location'/);
    }
    // asked twice, listed once
    assert.equal(
      excludeInPodfile(excludeInPodfile(podfile, ['expo-location']), ['expo-location']).match(
        /expo-location/g,
      )?.length,
      1,
    );
  });
});

describe("settings.gradle's exclude list", () => {
  const { excludeInSettingsGradle } = createRequire(import.meta.url)(
    '../plugins/withModuleExclude.js',
  );
  // the settings.gradle of the SDK's own template, which every prebuild starts from
  const template = spawnSync(
    'tar',
    ['-xzOf', path.join(root, 'node_modules/expo/template.tgz'), 'package/android/settings.gradle'],
    { encoding: 'utf8' },
  ).stdout;
  /** @param {string} gradle */
  const lines = (gradle) => gradle.split('\n');

  it('is set right before useExpoModules(), which reads it once, and changes nothing else', () => {
    const out = excludeInSettingsGradle(template, ['code-scanner']);
    const at = lines(out).indexOf('expoAutolinking.useExpoModules()');
    assert.ok(at > 0, 'the template calls useExpoModules()');
    assert.equal(lines(out)[at - 1], "expoAutolinking.exclude = ['code-scanner']");
    assert.deepEqual(
      lines(out).filter((_, i) => i !== at - 1),
      lines(template),
    );
  });

  it('holds every module any feature leaves out, whichever asked first, each once', () => {
    const unlock = ['expo-local-authentication', 'expo-secure-store'];
    const a = excludeInSettingsGradle(excludeInSettingsGradle(template, ['code-scanner']), unlock);
    const b = excludeInSettingsGradle(excludeInSettingsGradle(template, unlock), ['code-scanner']);
    for (const out of [a, b]) {
      assert.equal(out.match(/expoAutolinking\.exclude/g)?.length, 1);
      for (const name of ['code-scanner', ...unlock]) assert.match(out, new RegExp(`'${name}'`));
    }
    const twice = excludeInSettingsGradle(a, ['code-scanner', ...unlock]);
    assert.equal(twice, a);
  });

  it('refuses a settings.gradle without useExpoModules(), where nothing would read it', () => {
    assert.throws(
      () => excludeInSettingsGradle("rootProject.name = 'App'\n", ['code-scanner']),
      /no expoAutolinking\.useExpoModules\(\) line/,
    );
  });
});

describe('the patch of @uiw/react-native-alipay', () => {
  const ALIPAY = 'node_modules/@uiw/react-native-alipay';

  it('leaves its iOS module to the interop layer: no getTurboModule of a spec that does not exist', () => {
    const module = read(`${ALIPAY}/ios/RNAlipay.m`);
    assert.doesNotMatch(module, /std::|NativeAwesomeModuleSpecJSI|#ifdef RCT_NEW_ARCH_ENABLED/);
    assert.match(module, /RCT_EXPORT_MODULE\(\)/);
  });

  it("answers a payment's promise once, and never with an authorization's result (iOS)", () => {
    const module = read(`${ALIPAY}/ios/RNAlipay.m`);
    assert.match(
      module,
      /callback:\^\(NSDictionary \*resultDic\) \{\s*\/\/[^\n]*\n\s*if \(self\.payOrderResolve == nil\) return;\s*self\.payOrderResolve = nil;\s*resolve\(resultDic\);/,
    );
    assert.doesNotMatch(module, /payOrderResolve\(\[\[NSArray alloc\]/);
  });

  it('answers without an activity instead of failing on the pay thread (Android)', () => {
    const java = read(`${ALIPAY}/android/src/main/java/com/uiwjs/RNAlipayModule.java`);
    assert.match(
      java,
      /final android\.app\.Activity activity = getCurrentActivity\(\);\s*if \(activity == null\) \{\s*promise\.reject\(/,
    );
    assert.match(java, /new PayTask\(activity\)/);
  });

  it("builds with Gradle 9 and AGP 9: no jcenter(), lint's block not lintOptions'", () => {
    const gradle = read(`${ALIPAY}/android/build.gradle`);
    // the project's own repositories (the buildscript's jcenter() runs only when it is the root)
    assert.match(gradle, /google\(\)\s*mavenCentral\(\)\s*\}\s*dependencies \{/);
    assert.doesNotMatch(gradle, /lintOptions/);
    assert.match(gradle, /com\.alipay\.sdk:alipaysdk-android:15\.8\.10@aar/);
  });
});
