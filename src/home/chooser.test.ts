import { isValidElement, type ReactElement } from 'react';

import { showDialog } from '../navigation/dialogs';
import { PickPhotoDialog, type PickPhotoDialogProps } from '../utils/PickPhotoDialog';
import { pickPhoto } from './chooser';
import type { PhotoPage } from './photoPath';
import { receivePath } from './photoPath';

jest.mock('../navigation/dialogs', () => ({ showDialog: jest.fn(() => new Promise(() => {})) }));
jest.mock('../utils/PickPhotoDialog', () => ({ PickPhotoDialog: () => null }));
jest.mock('./photoPath', () => ({ receivePath: jest.fn() }));

describe('pickPhoto', () => {
  it('takes the focus away, then shows the chooser with a dismissing barrier, not waiting', () => {
    const order: string[] = [];
    (showDialog as jest.Mock).mockImplementation(() => {
      order.push('dialog');
      return new Promise(() => {});
    });
    const state = { unfocus: () => order.push('unfocus') } as unknown as PhotoPage;
    expect(pickPhoto(state)).toBeUndefined();
    expect(order).toEqual(['unfocus', 'dialog']);
    const [build, options] = (showDialog as jest.Mock).mock.calls[0];
    expect(options).toEqual({ barrierDismissible: true });

    // the card it builds hands its photo to the path receiver
    const close = jest.fn();
    const element = build({ close }) as ReactElement<PickPhotoDialogProps>;
    expect(isValidElement(element) && element.type).toBe(PickPhotoDialog);
    expect(element.props.dialog.close).toBe(close);
    element.props.onPicked('file:///cache/p.jpg');
    expect(receivePath).toHaveBeenCalledWith(state, 'file:///cache/p.jpg');
  });
});
