import { readDeployment } from '../../config/deployment';
import { DEMO_SETTINGS } from '../platform/settings/demo';
import { consentRuns, type ConsentDocument } from './consentRuns';

const AGREEMENT: ConsentDocument = { mark: '{{用户协议}}', title: '用户协议', url: 'https://s/a' };
const PRIVACY: ConsentDocument = { mark: '{{隐私政策}}', title: '隐私政策', url: 'https://s/p' };
const LIST: ConsentDocument = {
  mark: '{{个人信息收集清单}}',
  title: '个人信息收集清单',
  url: 'https://s/l',
};

const texts = (text: string, documents = [AGREEMENT, PRIVACY]) =>
  consentRuns(text, '欧纳', documents).map((r) => [r.text, r.weight, r.document?.url ?? null]);

describe('the consent text as runs', () => {
  it.each([
    [
      'marks inside an emphasis stay links, the brand is named',
      '看{{品牌}}的**{{用户协议}}和{{隐私政策}}**。',
      [
        ['看欧纳的', '400', null],
        ['《用户协议》', '700', 'https://s/a'],
        ['和', '700', null],
        ['《隐私政策》', '700', 'https://s/p'],
        ['。', '400', null],
      ],
    ],
    [
      'a link at the very start and end leaves no empty run',
      '{{用户协议}}{{隐私政策}}',
      [
        ['《用户协议》', '700', 'https://s/a'],
        ['《隐私政策》', '700', 'https://s/p'],
      ],
    ],
    [
      'line feeds are kept as written',
      '甲\n\n乙{{用户协议}}{{隐私政策}}',
      [
        ['甲\n\n乙', '400', null],
        ['《用户协议》', '700', 'https://s/a'],
        ['《隐私政策》', '700', 'https://s/p'],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(texts(text)).toEqual(expected);
  });

  it('links a document the text does not mark in a sentence of its own at the end', () => {
    expect(texts('{{用户协议}}{{隐私政策}}', [AGREEMENT, PRIVACY, LIST]).slice(2)).toEqual([
      ['\n\n你还可以查阅', '400', null],
      ['《个人信息收集清单》', '700', 'https://s/l'],
      ['。', '400', null],
    ]);
  });

  it("keeps the build's fallback text the same as the default consent text", () => {
    expect(DEMO_SETTINGS.consentText).toBe(readDeployment({}).consentText);
  });

  it('makes the default text claim only the photos, and name the one SDK that shares data', () => {
    const all = consentRuns(DEMO_SETTINGS.consentText, 'Quorvane', [AGREEMENT, PRIVACY])
      .map((r) => r.text)
      .join('');
    expect(all).not.toContain('包括但不限于');
    expect(all).toContain('微信开放平台 SDK');
    expect(all).toContain('读取你拍摄或选择的那张照片');
    expect(all).not.toMatch(/\{\{|\*\*/);
  });
});
