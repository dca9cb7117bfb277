import {
  dispositionName,
  downloadName,
  downloadType,
  safeFileName,
  uniqueName,
} from './downloadName';

describe('the name a download is kept under', () => {
  it.each([
    [
      'the UTF-8 name before the plain one',
      `attachment; filename="invoice-42.csv"; filename*=UTF-8''%E5%8F%91%E7%A5%A8-42.csv`,
      '发票-42.csv',
    ],
    [
      'a quoted plain name, its escapes undone',
      'attachment; filename="a \\"b\\".pdf"',
      'a "b".pdf',
    ],
    ['an unquoted plain name', 'attachment; filename=report.pdf', 'report.pdf'],
    [
      'the plain name when the UTF-8 one is broken',
      `attachment; filename="x.pdf"; filename*=UTF-8''%E5%8F`,
      'x.pdf',
    ],
    ['none for an inline answer without one', 'inline', null],
  ])('from Content-Disposition: %s', (_what, header, name) => {
    expect(dispositionName(header)).toBe(name);
  });

  it.each([
    ['a path out of the folder', '../../etc/passwd', '_.._etc_passwd'],
    ['a hidden file', '.profile', 'profile'],
    ['control characters and separators', 'a\u0000b\\c:d.txt', 'a_b_c_d.txt'],
    ['nothing left', '...', 'download'],
  ])('is one safe file name: %s', (_what, given, safe) => {
    expect(safeFileName(given)).toBe(safe);
  });

  const bytes = (name: string) => new TextEncoder().encode(name).length;
  it.each([
    // 116 CJK characters are 348 bytes: with ".pdf" over the 255 a file system holds
    ['CJK with a short extension', `${'长'.repeat(116)}.pdf`, '.pdf', 83],
    ['an emoji never cut in half', `${'😀'.repeat(80)}.txt`, '.txt', 62],
    ['no short extension: cut as it stands', `${'长'.repeat(100)}.${'x'.repeat(20)}`, '', 85],
  ])('caps an overlong name at 255 UTF-8 bytes: %s', (_what, given, ext, kept) => {
    const safe = safeFileName(given);
    expect(bytes(safe)).toBeLessThanOrEqual(255);
    expect(safe.endsWith(ext)).toBe(true);
    expect([...safe.slice(0, safe.length - ext.length)]).toHaveLength(kept);
    expect(safe.includes('\ufffd')).toBe(false);
  });

  it('caps a name whose extension comes from the type', () => {
    const name = downloadName({ given: '长'.repeat(90), mimeType: 'application/pdf' });
    expect(bytes(name)).toBeLessThanOrEqual(255);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it.each([
    ['a free name as it stands', 'a.pdf', ['b.pdf'], 'a.pdf'],
    ['a taken name numbered', 'a.pdf', ['a.pdf', 'a (1).pdf'], 'a (2).pdf'],
    ['a name without extension', 'readme', ['readme'], 'readme (1)'],
  ])('picks a unique name: %s', (_what, name, taken, unique) => {
    expect(uniqueName(name, taken)).toBe(unique);
  });

  it('keeps a numbered overlong name within 255 bytes', () => {
    const long = safeFileName(`${'长'.repeat(116)}.pdf`);
    const unique = uniqueName(long, [long]);
    expect(bytes(unique)).toBeLessThanOrEqual(255);
    expect(unique.endsWith(' (1).pdf')).toBe(true);
  });

  it.each([
    [
      "the page's own name first",
      { given: 'orders.csv', disposition: 'attachment; filename=x.csv', mimeType: 'text/csv' },
      'orders.csv',
    ],
    [
      "the answer's name before the address",
      {
        disposition: 'attachment; filename=a.csv',
        url: 'https://s.example/dl?id=1',
        mimeType: 'text/csv',
      },
      'a.csv',
    ],
    [
      "the address's last segment, decoded",
      { url: 'https://s.example/files/%E6%94%B6%E6%8D%AE.pdf', mimeType: 'application/pdf' },
      '收据.pdf',
    ],
    [
      "the type's extension where the name has none",
      { url: 'https://s.example/files/invoice', mimeType: 'application/pdf; charset=binary' },
      'invoice.pdf',
    ],
    ['"download" with nothing to go by', { url: 'https://s.example/', mimeType: null }, 'download'],
  ])('comes from %s', (_what, source, name) => {
    expect(downloadName(source)).toBe(name);
  });

  it.each([
    ['the type given', 'a.bin', 'text/csv; charset=utf-8', 'text/csv'],
    ["the extension's, for a generic type", 'a.pdf', 'application/octet-stream', 'application/pdf'],
    [
      "the extension's, for none (iOS)",
      'a.xlsx',
      null,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['generic, knowing nothing', 'a', null, 'application/octet-stream'],
    [
      'by the last extension only: a.pdf.exe is no PDF',
      'a.pdf.exe',
      null,
      'application/octet-stream',
    ],
  ])('has %s as its type', (_what, name, given, type) => {
    expect(downloadType(name, given)).toBe(type);
  });
});
