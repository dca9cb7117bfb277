import { parseEnvelope, PendingEvaluations } from './envelope';

describe('a text the page side posts', () => {
  it.each(['null', 'true', '0', '"text"', '[]', '[null]', '{', '', 'undefined'])(
    'is no envelope, and never an error: %j',
    (text) => {
      expect(parseEnvelope(text)).toBeNull();
    },
  );

  it.each([null, undefined, 0, 'null', [], { shellBridge: 2, kind: 'channel' }])(
    'as posted data %j is no envelope either',
    (data) => {
      expect(parseEnvelope(data)).toBeNull();
    },
  );

  it('is a channel text when it says so, whatever the text', () => {
    expect(
      parseEnvelope(
        JSON.stringify({ shellBridge: 1, kind: 'channel', channel: 'flutterUpload', text: 'null' }),
      ),
    ).toEqual({ shellBridge: 1, kind: 'channel', channel: 'flutterUpload', text: 'null' });
  });

  it.each([
    [
      { kind: 'leaving', url: 'http://h/about/' },
      { kind: 'leaving', url: 'http://h/about/' },
    ],
    [{ kind: 'leaving' }, null],
    [
      { kind: 'viewport', content: 'width=device-width' },
      { kind: 'viewport', content: 'width=device-width' },
    ],
    [
      { kind: 'viewport', content: null },
      { kind: 'viewport', content: null },
    ],
    [{ kind: 'viewport' }, null],
    [{ kind: 'viewport', content: 3 }, null],
  ])('reads the page loading notice %j', (posted, read) => {
    expect(parseEnvelope({ shellBridge: 1, ...posted })).toEqual(
      read && { shellBridge: 1, ...read },
    );
  });
});

describe('pending evaluations', () => {
  it('fails those sent before a navigation once it has ended, and keeps the later ones', async () => {
    const pending = new PendingEvaluations();
    const before = pending.add();
    pending.navigationStarted();
    const after = pending.add();
    pending.settleLeftPages();
    await expect(before.done).rejects.toThrow('the page was left before it answered');
    expect(pending.size).toBe(1);
    pending.settle(after.id, null);
    await expect(after.done).resolves.toBeUndefined();
    expect(pending.size).toBe(0);
  });
});
