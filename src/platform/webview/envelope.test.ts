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
      { kind: 'appLink', url: 'tel:10086' },
      { kind: 'appLink', url: 'tel:10086' },
    ],
    [{ kind: 'appLink', url: 1 }, null],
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

describe('the envelope of each kind', () => {
  const channel = { kind: 'channel', channel: 'flutterUpload', text: '{"type":1}' };

  it.each([
    ['no marker', channel],
    ['another marker', { ...channel, shellBridge: 2 }],
    ['the marker as text', { ...channel, shellBridge: '1' }],
  ])('is none with %s, however whole the rest', (_name, value) => {
    expect(parseEnvelope(JSON.stringify(value))).toBeNull();
    expect(parseEnvelope(value)).toBeNull();
  });

  it.each([
    [{ kind: 'started', url: 'https://site.example/a' }, true],
    [{ kind: 'started', url: 7 }, false],
    [{ kind: 'started' }, false],
    [{ kind: 'progress', percent: 42 }, true],
    [{ kind: 'progress', percent: '42' }, false],
    [{ kind: 'started', url: 'https://site.example/a', key: 'k1' }, true],
    [{ kind: 'evalResult', id: 'c3', error: null }, true],
    [{ kind: 'evalResult', id: 3, error: null }, false],
    [{ kind: 'channel', channel: 'flutterUpload' }, false],
    [{ kind: 'other', url: 'x' }, false],
  ])('%j is read: %s', (fields, valid) => {
    const text = JSON.stringify({ shellBridge: 1, ...fields });
    expect(parseEnvelope(text)).toEqual(valid ? { shellBridge: 1, ...fields } : null);
  });

  it('keeps a channel text’s key when it is text, and drops any other', () => {
    const read = (key: unknown) =>
      parseEnvelope(JSON.stringify({ shellBridge: 1, ...channel, key }));
    expect(read('a1b2')).toEqual({ shellBridge: 1, ...channel, key: 'a1b2' });
    expect(read(12)).toEqual({ shellBridge: 1, ...channel });
    expect(read(12)).not.toHaveProperty('key');
  });

  it('reads an error of an evaluation only when it is text', () => {
    const read = (error: unknown) =>
      parseEnvelope(JSON.stringify({ shellBridge: 1, kind: 'evalResult', id: '1', error }));
    expect(read('TypeError: x')).toMatchObject({ error: 'TypeError: x' });
    expect(read({ message: 'x' })).toMatchObject({ error: null });
  });
});

describe('pending page calls', () => {
  const call = (argument: string) => ({
    origin: 'https://site.example',
    functionName: 'callJS',
    argument,
  });

  it('are taken back unsettled, in order, to be sent again; other evaluations stay', async () => {
    const pending = new PendingEvaluations();
    const first = pending.add(call('a'));
    const plain = pending.add();
    const second = pending.add(call('b'));
    const taken = pending.take();
    expect(taken.map((t) => t.call?.argument)).toEqual(['a', 'b']);
    expect(pending.size).toBe(1);
    taken[0]!.resolve();
    taken[1]!.reject(new Error('no'));
    await expect(first.done).resolves.toBeUndefined();
    await expect(second.done).rejects.toThrow('no');
    pending.settle(plain.id, null);
    await expect(plain.done).resolves.toBeUndefined();
  });

  it('are taken by id where ids are given', () => {
    const pending = new PendingEvaluations();
    pending.add(call('a'));
    const b = pending.add(call('b'));
    expect(pending.take([b.id]).map((t) => t.call?.argument)).toEqual(['b']);
    expect(pending.size).toBe(1);
  });
});
