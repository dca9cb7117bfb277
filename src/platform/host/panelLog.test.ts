import { clockTime, PanelLog } from './panelLog';

describe('the log panel', () => {
  it('names an upload answer beside the toast it caused, its body once, and only that toast', () => {
    const log = new PanelLog();
    log.upload(200, '{"code":"500","msg":"no"}', 1000);
    log.toast('no', 1500);
    log.toast('later', 1600);
    expect(log.lines.map((l) => l.text)).toEqual([
      'upload answered HTTP 200: {"code":"500","msg":"no"}',
      'toast: no ← upload answered HTTP 200',
      'toast: later',
    ]);
    // each toast's own text, apart from its cause, for a test that asks for the toasts
    expect(log.lines.map((l) => l.toast)).toEqual([undefined, 'no', 'later']);
  });

  it('does not pin an old upload answer on a toast that comes long after', () => {
    const log = new PanelLog();
    log.upload(502, '', 1000);
    log.toast('请选择图片', 9000);
    expect(log.lines.map((l) => l.text)).toEqual([
      'upload answered HTTP 502: (no body)',
      'toast: 请选择图片',
    ]);
  });

  it("labels the app's console lines, and shows a received message once", () => {
    const log = new PanelLog();
    log.traffic('in', '{"type":2}');
    log.appLine('{"type":2}');
    log.appLine('{"type":2}');
    log.traffic('out', 'callJS("u")');
    log.appLine('urlurl:https://site.example/terms.html');
    expect(log.lines.map((l) => l.text)).toEqual([
      'page → app: {"type":2}',
      // the second print is the app's own line, not the echo of the message
      'app: {"type":2}',
      'app → page: callJS("u")',
      // the document page's fixed line, kept as printed, with what it means
      'app: urlurl:https://site.example/terms.html (the document page opens https://site.example/terms.html)',
    ]);
  });

  it('clears its lines and keeps numbering them', () => {
    const log = new PanelLog();
    log.add('a');
    log.clear();
    log.add('b');
    expect(log.lines).toEqual([expect.objectContaining({ id: 2, text: 'b' })]);
  });

  it('writes times to the millisecond', () => {
    expect(clockTime(new Date(2026, 0, 2, 3, 4, 5, 6).getTime())).toBe('03:04:05.006');
  });
});
