#!/usr/bin/env node
// @ts-check
/**
 * `npm run privacy:lists [-- --out <folder>]`: writes the personal-information list
 * (个人信息收集清单) and the third-party SDK list (第三方信息共享清单) as HTML pages for the site,
 * from the features this build has (config/features) and the deployment's settings (the
 * environment over the project's `.env` files). Each page goes where PERSONAL_INFO_LIST_PATH and
 * THIRD_PARTY_SHARING_LIST_PATH name it under the folder (default `privacy-lists/`): copy the
 * folder onto the site's root.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const require = createRequire(import.meta.url);
const { readDeployment, withDotenv } = require('../config/deployment.js');
const {
  MARKS,
  personalInfoRows,
  sdkRows,
  allFeatures,
  neededAndroidPermissions,
} = require('../config/privacy.js');

/** Where a page goes when its setting is empty. */
const DEFAULT_PATHS = {
  personalInfo: '/personal-info-list.html',
  thirdParty: '/third-party-sdk-list.html',
};

/** @param {string} text */
const escapeHtml = (text) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * A table, or "无。" for no rows.
 * @param {{ heading?: string, head: string[], rows: string[][] }} table
 */
function table({ heading, head, rows }) {
  const cells = (/** @type {string[]} */ r, /** @type {string} */ tag) =>
    r.map((c) => `<${tag}>${c}</${tag}>`).join('');
  const body = rows.length
    ? `<table>\n<thead><tr>${cells(head, 'th')}</tr></thead>\n<tbody>\n${rows
        .map((r) => `<tr>${cells(r, 'td')}</tr>`)
        .join('\n')}\n</tbody>\n</table>`
    : '<p>无。</p>';
  return heading ? `<h2>${escapeHtml(heading)}</h2>\n${body}` : body;
}

/**
 * One page: a title, a line on whose app it is, and its tables.
 * @param {string} title @param {string} intro
 * @param {{ heading?: string, head: string[], rows: string[][] }[]} tables
 */
function page(title, intro, tables) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font: 15px/1.6 system-ui, sans-serif; margin: 12px; color: #222; }
@media (max-width: 480px) { body { font-size: 13px; } }
table { border-collapse: collapse; width: 100%; table-layout: fixed; }
th, td { border: 1px solid #ccc; padding: 4px 6px; text-align: left; vertical-align: top; overflow-wrap: anywhere; }
th { background: #f4f4f4; }
td a { word-break: break-all; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(intro)}</p>
${tables.map(table).join('\n')}
</body>
</html>
`;
}

/**
 * The two pages' HTML for a deployment.
 * @param {Record<string, any>} deployment
 * @param {import('../config/privacy.js').Feature[]} [features]
 */
export function privacyPages(deployment, features = allFeatures()) {
  const { appName, brandName } = deployment;
  /** the brand mark of the features' texts, as the consent dialog shows it */
  const text = (/** @type {string} */ t) => escapeHtml(t.split(MARKS.brand).join(brandName));
  // the app, and the brand where it is another name
  const app = appName === brandName ? appName : `${appName}（${brandName}）`;
  /**
   * The platform a row is of where it is of one only (Sign in with Apple, the makers' channels),
   * as a mark after its first cell: the site's one list serves both builds.
   * @param {(platform: 'android' | 'ios') => string[]} keys
   */
  const onlyOn = (keys) => {
    const android = new Set(keys('android'));
    const ios = new Set(keys('ios'));
    return (/** @type {string} */ key) =>
      android.has(key) && !ios.has(key)
        ? '（仅 Android）'
        : ios.has(key) && !android.has(key)
          ? '（仅 iOS）'
          : '';
  };
  const rowMark = onlyOn((p) => personalInfoRows(deployment, features, p).map((r) => r.data));
  const sdkMark = onlyOn((p) => sdkRows(deployment, features, p).map((r) => r.name));
  const personalInfo = page(
    `${appName} 个人信息收集清单`,
    `${app}应用在你同意隐私政策后，只在下列情形收集下列个人信息。网站页面自身收集的信息见隐私政策。`,
    [
      {
        head: ['个人信息', '使用目的', '收集时机'],
        rows: personalInfoRows(deployment, features).map((r) => [
          text(r.data + rowMark(r.data)),
          text(r.purpose),
          text(r.when),
        ]),
      },
      {
        // what a store's scan of the APK finds, each with what it is for
        heading: '应用申请的 Android 权限',
        head: ['权限', '用途'],
        rows: [...neededAndroidPermissions(deployment, features)].map(([name, uses]) => [
          escapeHtml(name.replace('${applicationId}', deployment.androidPackage)),
          uses.map((u) => text(u.why)).join('；'),
        ]),
      },
    ],
  );
  const thirdParty = page(
    `${appName} 第三方信息共享清单`,
    `${app}应用集成的下列第三方 SDK 会处理你的个人信息。`,
    [
      {
        head: ['SDK 名称', '提供方', '使用目的', '处理的个人信息', '隐私政策'],
        rows: sdkRows(deployment, features).map((s) => [
          text(s.name + sdkMark(s.name)),
          text(s.company),
          text(s.purpose),
          text(s.data),
          `<a href="${escapeHtml(s.policyUrl)}">${escapeHtml(s.policyUrl)}</a>`,
        ]),
      },
    ],
  );
  return { personalInfo, thirdParty };
}

/**
 * Writes the two pages under `outDir`, each at its setting's path; returns the files written.
 * @param {Record<string, any>} deployment @param {string} outDir
 * @param {import('../config/privacy.js').Feature[]} [features]
 */
export function writePrivacyLists(deployment, outDir, features) {
  const pages = privacyPages(deployment, features);
  const targets = /** @type {const} */ ([
    ['personalInfo', deployment.personalInfoListPath || DEFAULT_PATHS.personalInfo],
    ['thirdParty', deployment.thirdPartySharingListPath || DEFAULT_PATHS.thirdParty],
  ]);
  return targets.map(([which, sitePath]) => {
    // the path's query stays the site's; the file is the path itself, kept inside the folder
    const relative = path.normalize(new URL(sitePath, 'https://x').pathname).replace(/^\/+/, '');
    const file = path.join(outDir, relative.endsWith('/') ? `${relative}index.html` : relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, pages[which]);
    return file;
  });
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const { values } = parseArgs({ options: { out: { type: 'string', default: 'privacy-lists' } } });
  let deployment;
  try {
    deployment = readDeployment(withDotenv());
  } catch (e) {
    console.error(/** @type {Error} */ (e).message);
    process.exit(1);
  }
  for (const file of writePrivacyLists(deployment, path.resolve(String(values.out))))
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  if (!deployment.personalInfoListPath || !deployment.thirdPartySharingListPath)
    console.log(
      'Set PERSONAL_INFO_LIST_PATH and THIRD_PARTY_SHARING_LIST_PATH to where these pages lie on the site, so that the consent dialog links them.',
    );
}
