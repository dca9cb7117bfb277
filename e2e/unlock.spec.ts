import { answerUnlock } from '../harness-package/testing/unlock';
import { expect, jsonReplies, kitHandle, postFromSite, test } from './fixtures';

test.describe('the unlock with a face or a finger (type 15)', () => {
  test('a stored secret comes back after a passed check only, and is gone once forgotten', async ({
    app,
  }) => {
    await app.launch();
    const kit = kitHandle(app);
    const replies = async (n: number) => {
      await expect.poll(async () => (await jsonReplies(app)).length).toBe(n);
      return (await jsonReplies(app)).at(-1);
    };
    await postFromSite(app, { type: 15, action: 'offer' });
    expect(await replies(1)).toEqual({
      type: 15,
      action: 'offer',
      result: 'ok',
      kinds: ['face'],
      enrolled: true,
    });
    await postFromSite(app, { type: 15, action: 'store', name: 'refresh', secret: 'rt-1' });
    expect(await replies(2)).toMatchObject({ result: 'stored' });

    for (const [outcome, reply] of [
      ['cancel', { result: 'cancelled' }],
      ['none', { result: 'failed', reason: 'not-enrolled' }],
      ['fail', { result: 'failed', reason: 'failed' }],
      ['pass', { result: 'ok', secret: 'rt-1' }],
    ] as const) {
      const before = (await jsonReplies(app)).length;
      await postFromSite(app, { type: 15, action: 'unlock', name: 'refresh', prompt: '面容登录' });
      expect(await answerUnlock(kit, outcome)).toBe('面容登录');
      expect(await replies(before + 1)).toEqual({
        type: 15,
        action: 'unlock',
        name: 'refresh',
        ...reply,
      });
    }

    await postFromSite(app, { type: 15, action: 'forget', name: 'refresh' });
    expect(await replies(7)).toMatchObject({ result: 'forgotten' });
    // no secret: answered without a check
    await postFromSite(app, { type: 15, action: 'unlock', name: 'refresh' });
    expect(await replies(8)).toMatchObject({ result: 'missing' });
    await expect(app.page.getByTestId('unlock-sheet')).toHaveCount(0);
  });
});
