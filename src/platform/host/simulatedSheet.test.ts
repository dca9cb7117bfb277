import { simulatedSheet } from './simulatedSheet';

describe('a simulated sheet', () => {
  it('shows one request at a time: a new one cancels the one shown, each answered once', async () => {
    const sheet = simulatedSheet<{ text: string }, string>(() => 'cancelled');
    const redraws = jest.fn();
    const stop = sheet.watch(redraws);
    const first = sheet.open({ text: 'a' });
    const shown = sheet.current();
    expect(shown).toEqual({ text: 'a', seq: 1 });
    // the same object until it changes, as a store's snapshot must be
    expect(sheet.current()).toBe(shown);
    const second = sheet.open({ text: 'b' });
    expect(await first).toBe('cancelled');
    expect(sheet.current()).toEqual({ text: 'b', seq: 2 });
    sheet.close('ok');
    sheet.close('again');
    expect(await second).toBe('ok');
    expect(sheet.current()).toBeNull();
    expect(redraws).toHaveBeenCalledTimes(3);
    stop();
    void sheet.open({ text: 'c' });
    expect(redraws).toHaveBeenCalledTimes(3);
  });
});
