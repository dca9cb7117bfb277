import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import * as dialogs from '../navigation/dialogs';
import { DesignScaleRoot } from '../utils/DesignScale';
import { confirmHandOver, confirmText } from './downloadConfirm';

jest.mock('../platform/window', () => ({ useWindowSize: () => ({ width: 375, height: 667 }) }));

/** The dialog as its route shows it; closing it unmounts it, as the navigator does. */
function showIn(): { closed: () => void } {
  let unmount = () => {};
  let resolve = () => {};
  jest.spyOn(dialogs, 'showDialog').mockImplementation(
    (build) =>
      new Promise<void>((done) => {
        resolve = done;
        const close = () => {
          unmount();
          done();
        };
        unmount = render(
          <DesignScaleRoot>{build({ close }) as ReactElement}</DesignScaleRoot>,
        ).unmount;
      }),
  );
  return {
    closed: () => {
      unmount();
      resolve();
    },
  };
}

afterEach(() => jest.restoreAllMocks());

describe('the confirmation before a file goes to another app', () => {
  it('names the file and its size', () => {
    expect(confirmText('app-release.apk', 5 * 1024 * 1024 + 300 * 1024)).toContain(
      '「app-release.apk」（5.3 MB）',
    );
    expect(confirmText('a.sh', 512)).toContain('（512 B）');
  });

  it.each([
    ['"打开"', 'download-confirm-open', true],
    ['"取消"', 'download-confirm-cancel', false],
  ])('answers %s', async (_label, button, open) => {
    showIn();
    const answer = confirmHandOver({ name: 'app.apk', size: 2048 });
    expect(screen.getByTestId('download-confirm-text').props.children).toContain(
      '「app.apk」（2 KB）',
    );
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await expect(answer).resolves.toBe(open);
  });

  it('keeps the file when the dialog goes any other way (the back key, the backdrop)', async () => {
    const shown = showIn();
    const answer = confirmHandOver({ name: 'app.apk', size: 2048 });
    await act(async () => shown.closed());
    await expect(answer).resolves.toBe(false);
  });
});
