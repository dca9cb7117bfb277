import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openCaptureScreen } from '../camera/captureRequests';
import { gallery } from '../platform/gallery';
import { photos } from '../platform/photos';
import { DesignScaleRoot } from './DesignScale';
import { _PickPhotoDialogState, PickPhotoDialog } from './PickPhotoDialog';

jest.mock('../platform/window', () => ({ useWindowSize: () => ({ width: 375, height: 667 }) }));
jest.mock('../platform/gallery', () => ({ gallery: { pickImageAsync: jest.fn() } }));
jest.mock('../camera/captureRequests', () => ({ openCaptureScreen: jest.fn() }));
jest.mock('../platform/photos', () => ({
  photos: { saveToLibraryAsync: jest.fn(), fileOfAsync: jest.fn() },
}));

const pick = gallery.pickImageAsync as jest.Mock;
const capture = openCaptureScreen as jest.Mock;
const fileOf = photos.fileOfAsync as jest.Mock;

beforeEach(() => {
  pick.mockReset();
  capture.mockReset();
  fileOf.mockReset();
});

/** The dialog's state as its route would hold it, with a log of what happened in which order. */
function dialogState() {
  const events: string[] = [];
  const onPicked = jest.fn((path: string | null | undefined) => events.push(`picked ${path}`));
  const state = new _PickPhotoDialogState({
    onPicked,
    dialog: { close: () => events.push('close') },
  });
  pick.mockImplementation(() => {
    events.push('gallery');
    return new Promise(() => {});
  });
  capture.mockImplementation(() => {
    events.push('capture screen');
    return new Promise(() => {});
  });
  return { state, onPicked, events };
}

describe('the chooser dialog state', () => {
  it.each([
    ['gallery', 'gallery'],
    ['camera', 'capture screen'],
  ] as const)('closes the dialog, then starts the %s in the same step', (source, started) => {
    const { state, events } = dialogState();
    void state.choose(source);
    expect(events).toEqual(['close', started]);
  });

  it('starts one source per showing, however often the entries are tapped', () => {
    const { state, events } = dialogState();
    void state.choose('camera');
    void state.choose('gallery');
    void state.choose('camera');
    expect(events).toEqual(['close', 'capture screen']);
  });

  it('delivers a picked photo only after the dialog has closed', async () => {
    const { state, onPicked, events } = dialogState();
    pick.mockResolvedValueOnce([{ path: '/web-files/1/a.png' }, { path: '/web-files/2/b.png' }]);
    const done = state.choose('gallery');
    await act(async () => {});
    expect(onPicked).not.toHaveBeenCalled();
    state.onClosed();
    await done;
    // the first item of the list only
    expect(events).toEqual(['close', 'picked /web-files/1/a.png']);
  });

  it("delivers the camera's photo: the saved item's file", async () => {
    const { state, onPicked } = dialogState();
    capture.mockResolvedValueOnce({ saved: { id: '5' } });
    fileOf.mockResolvedValueOnce({ path: 'file:///cache/VisionCamera_5.jpg' });
    state.onClosed();
    await state.takePhoto();
    expect(fileOf).toHaveBeenCalledWith({ id: '5' });
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(onPicked).toHaveBeenCalledWith('file:///cache/VisionCamera_5.jpg');
  });

  it.each([
    ['the gallery is left without a choice', 'gallery', () => pick.mockResolvedValueOnce(null)],
    ['the gallery gives an empty list', 'gallery', () => pick.mockResolvedValueOnce([])],
    ['the capture screen gives no item', 'camera', () => capture.mockResolvedValueOnce(null)],
    [
      'the item has no file',
      'camera',
      () => {
        capture.mockResolvedValueOnce({ saved: { id: '6' } });
        fileOf.mockResolvedValueOnce(null);
      },
    ],
  ] as const)('calls nothing when %s', async (_case, source, arrange) => {
    const { state, onPicked } = dialogState();
    arrange();
    state.onClosed();
    await state.choose(source);
    expect(onPicked).not.toHaveBeenCalled();
  });
});

describe('the end of a showing', () => {
  function settling() {
    const onSettled = jest.fn();
    const onPicked = jest.fn(() => expect(onSettled).not.toHaveBeenCalled());
    const state = new _PickPhotoDialogState({ onPicked, onSettled, dialog: { close() {} } });
    return { state, onSettled, onPicked };
  }

  it('comes once the chosen source has delivered, not when the dialog closes', async () => {
    const { state, onSettled, onPicked } = settling();
    let answer!: (files: { path: string }[]) => void;
    pick.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const done = state.choose('gallery');
    state.onClosed();
    await act(async () => {});
    // the gallery is still open
    expect(onSettled).not.toHaveBeenCalled();
    answer([{ path: '/web-files/1/a.png' }]);
    await done;
    await act(async () => {});
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('comes when the chosen source gives nothing, and when the dialog closes unchosen', async () => {
    const chosen = settling();
    pick.mockResolvedValueOnce(null);
    {
      const done = chosen.state.choose('gallery');
      chosen.state.onClosed();
      await done;
      await act(async () => {});
      expect(chosen.onSettled).toHaveBeenCalledTimes(1);
    }
    const unchosen = settling();
    unchosen.state.onClosed();
    unchosen.state.onClosed();
    expect(unchosen.onSettled).toHaveBeenCalledTimes(1);
  });
});

describe('the chooser dialog', () => {
  it('is a white card with two entries, sized in design units', () => {
    const close = jest.fn();
    render(
      <DesignScaleRoot>
        <PickPhotoDialog onPicked={jest.fn()} dialog={{ close }} />
      </DesignScaleRoot>,
    );
    // a 375-wide window: half a pixel per design unit
    expect(StyleSheet.flatten(screen.getByTestId('pick-photo-card').props.style)).toMatchObject({
      backgroundColor: '#ffffff',
      borderRadius: 8,
      marginHorizontal: 40,
      height: 150,
    });
    for (const [id, label] of [
      ['pick-photo-gallery', '从手机选择'],
      ['pick-photo-camera', '照相机'],
    ] as const) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style)).toMatchObject({
        paddingVertical: 25,
      });
      expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
        color: 'rgba(43, 43, 43, 1)',
        fontSize: 15,
      });
    }
  });

  it("hands the photo over once the dialog's route is gone", async () => {
    const close = jest.fn();
    const onPicked = jest.fn();
    capture.mockResolvedValueOnce({ saved: { id: '8' } });
    fileOf.mockResolvedValueOnce({ path: 'file:///cache/8.jpg' });
    const view = render(
      <DesignScaleRoot>
        <PickPhotoDialog onPicked={onPicked} dialog={{ close }} />
      </DesignScaleRoot>,
    );
    fireEvent.press(screen.getByText('照相机'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(onPicked).not.toHaveBeenCalled();
    view.unmount();
    await act(async () => {});
    expect(onPicked).toHaveBeenCalledWith('file:///cache/8.jpg');
  });
});
