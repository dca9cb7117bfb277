// @ts-check
/**
 * WeChat's pieces of the native output: its two entry activities, which answer only the app's own
 * receiver, the query for the WeChat app, and on iOS the AppID's scheme, WeChat's queried schemes
 * and the universal link's domain.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { count, problemList } from '../../scripts/nativeProject.mjs';

/** @type {import('../../scripts/nativeProject.mjs').PrebuildCheck} */
export function checkPrebuild({ exp, dir, manifest, info, entitlements, settings }) {
  const android = problemList('android: ');
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const javaDir = path.join(main, 'java', ...exp.android.package.split('.'), 'wxapi');
  for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
    android.expect(
      `the exported WeChat activity ${activity}`,
      new RegExp(
        `<activity android:name="\\.wxapi\\.${activity}"[^>]*android:exported="true"`,
      ).test(manifest),
    );
    const declared = count(manifest, new RegExp(`android:name="\\.wxapi\\.${activity}"`, 'g'));
    android.expect(`${activity} declared once (found ${declared})`, declared === 1);
    const javaFile = path.join(javaDir, `${activity}.java`);
    android.expect(`${activity}.java`, existsSync(javaFile));
    // WeChat's response goes to our own receiver only, never to any app that asks for the action
    android.expect(
      `${activity} broadcasts to the app's own package`,
      existsSync(javaFile) &&
        readFileSync(javaFile, 'utf8').includes('setPackage(getPackageName())'),
    );
  }
  android.expect(
    'the query for the WeChat app',
    /<queries>(?:(?!<\/queries>)[\s\S])*<package android:name="com\.tencent\.mm"\/>/.test(manifest),
  );
  const queried = count(manifest, /<package android:name="com\.tencent\.mm"\/>/g);
  android.expect(`the WeChat app queried once (found ${queried})`, queried === 1);

  const ios = problemList('ios: ');
  const { wechatAppId, wechatUniversalLink } = settings;
  /** @type {string[]} */
  const schemes = (info.CFBundleURLTypes ?? []).flatMap(
    (/** @type {{CFBundleURLSchemes?: string[]}} */ t) => t.CFBundleURLSchemes ?? [],
  );
  ios.expect(`the URL scheme of the WeChat AppID ${wechatAppId}`, schemes.includes(wechatAppId));
  for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'])
    ios.expect(
      `the queried scheme ${scheme}`,
      (info.LSApplicationQueriesSchemes ?? []).includes(scheme),
    );
  // the universal link's domain, through which WeChat returns
  const domain = `applinks:${new URL(wechatUniversalLink).host}`;
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  ios.expect(`the associated domain ${domain}`, domains.includes(domain));
  return [...android.problems, ...ios.problems];
}
