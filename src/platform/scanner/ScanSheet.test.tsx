/*
 * Runs the simulated camera and the scan sheet together and checks what reaches the screen's
 * callbacks. The two components share no props: the preview opens an entry in simulatedScan, the
 * sheet draws that entry, and a read closes it with a code that the preview hands to onCode. After
 * each code the preview opens a fresh entry with a new seq, which the tests see as an emptied
 * card. Codes come back through promises, so the tests wait for a visible result before they
 * assert that something did not happen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { harness } from '../host/harness';
import { noCodeMessage, ScanSheet } from './ScanSheet';
import { CODE_FORMATS } from './types';
import { SimulatedCamera } from './SimulatedCamera';
import { simulatedScan } from './simulatedScan';
import { codePng, loadInstalledZxing, whitePng } from './testPictures';
import type { CodeFormat, ScannerPreviewProps } from './types';

beforeAll(loadInstalledZxing);

/**
 * Makes new mocks on each call, so call counts never mix between previews; `over` is spread last
 * and wins. 'qr' stands first on purpose: the sheet's kind starts as formats[0].
 */
function props(over: Partial<ScannerPreviewProps> = {}): ScannerPreviewProps {
  return {
    active: true,
    formats: ['qr', 'ean-13'],
    torch: false,
    onReady: jest.fn(),
    onCode: jest.fn(),
    onError: jest.fn(),
    testID: 'scan-preview',
    ...over,
  };
}

/** The scanner screen's preview with the harness's sheet over it, as the web target draws them. */
function Screen(p: ScannerPreviewProps) {
  return (
    <>
      <SimulatedCamera {...p} />
      <ScanSheet />
    </>
  );
}

// The browser's two fields are DOM elements (react-native-web renders them as given): found by
// their data-testid, and changed as React DOM hands onChange its event, with the element as
// `currentTarget` while the handler runs (node_modules/react-dom/cjs/react-dom-client.development.js
// lines 20802 and 20808, react-dom 19.3.0); a file input's element carries its `files`.
const domField = (id: string) => screen.UNSAFE_getByProps({ 'data-testid': id });

/**
 * Returns while the file is still being read, so a caller has to wait for the outcome. The plain
 * object is enough because the sheet's handler only takes files[0] and sets `value` back to ''.
 * The type stays image/png even for bytes that are no picture.
 */
function pick(bytes: Uint8Array, name: string) {
  const file = new File([bytes as BlobPart], name, { type: 'image/png' });
  fireEvent(domField('scan-image'), 'change', { currentTarget: { files: [file], value: name } });
}

describe('the simulated camera and its scan sheet', () => {
  it('streams while active: ready with a torch, the sheet shows the kinds looked for', () => {
    const p = props();
    const view = render(<Screen {...p} />);
    expect(p.onReady).toHaveBeenCalledTimes(1);
    expect(p.onReady).toHaveBeenCalledWith({ torch: true });
    expect(screen.getByTestId('scan-sheet-formats')).toHaveTextContent('looks for: qr, ean-13');
    expect(domField('scan-format').props.value).toBe('qr');
    expect(screen.queryByTestId('scan-preview-torch')).toBeNull();

    // new callbacks and an equal list of kinds keep the stream
    view.rerender(<Screen {...p} formats={['qr', 'ean-13']} onReady={p.onReady} torch />);
    // onReady is called by the same effect that opens the stream, so a second call here would mean
    // that the rerender had restarted it. The effect compares the kinds as the joined text
    // "qr,ean-13", not as an array.
    expect(p.onReady).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('scan-preview-torch')).toHaveTextContent('手电筒已打开');

    view.rerender(<Screen {...p} active={false} />);
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
    // The effect's cleanup closes the entry with null, since its seq is still the current one.
    expect(simulatedScan.current()).toBeNull();
  });

  it('shows no sheet for an inactive preview', () => {
    const p = props({ active: false });
    render(<Screen {...p} />);
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
    expect(p.onReady).not.toHaveBeenCalled();
  });

  it('reads a typed code as the kind chosen, and nothing while the field is empty', async () => {
    const onCode = jest.fn();
    render(<Screen {...props({ onCode })} />);
    // Nothing is typed yet, so the sheet sets its message and returns before it reaches the
    // camera.
    fireEvent.press(screen.getByTestId('scan-read'));
    expect(onCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('scan-sheet-message')).toHaveTextContent('先输入码的内容');

    fireEvent.changeText(screen.getByTestId('scan-data'), 'https://shop.example/p/1');
    fireEvent.press(screen.getByTestId('scan-read'));
    await waitFor(() =>
      expect(onCode).toHaveBeenLastCalledWith({ format: 'qr', data: 'https://shop.example/p/1' }),
    );

    // the camera streams on: the sheet shows again, its kind back to the first
    await waitFor(() => expect(screen.getByTestId('scan-data').props.value).toBe(''));
    expect(domField('scan-format').props.value).toBe('qr');
    fireEvent(domField('scan-format'), 'change', { currentTarget: { value: 'ean-13' } });
    fireEvent.changeText(screen.getByTestId('scan-data'), '6901234567892');
    fireEvent.press(screen.getByTestId('scan-read'));
    await waitFor(() =>
      expect(onCode).toHaveBeenLastCalledWith({ format: 'ean-13', data: '6901234567892' }),
    );
    // One call for each typed code: the press on the empty field added none.
    expect(onCode).toHaveBeenCalledTimes(2);
  });

  // `read` is the code expected, or null where the sheet must say that it found none. The pictures
  // are drawn by functions because jest builds this table before beforeAll has run.
  it.each<[string, () => Promise<Uint8Array>, readonly CodeFormat[], object | null]>([
    [
      'a QR code',
      () => codePng('QRCode', 'picked qr'),
      ['qr', 'ean-13'],
      { format: 'qr', data: 'picked qr' },
    ],
    [
      'an EAN-13',
      () => codePng('EAN13', '6901234567892'),
      ['ean-13'],
      { format: 'ean-13', data: '6901234567892' },
    ],
    ['a QR code, when only EAN-13 is looked for', () => codePng('QRCode', 'x'), ['ean-13'], null],
    ['no code at all', async () => whitePng(48, 48), ['qr', 'ean-13'], null],
    ['no code at all, every kind looked for', async () => whitePng(48, 48), CODE_FORMATS, null],
  ])('a picked picture of %s', async (_, draw, formats, read) => {
    const onCode = jest.fn();
    render(<Screen {...props({ formats, onCode })} />);
    pick(await draw(), 'code.png');
    if (read) {
      await waitFor(() => expect(onCode).toHaveBeenCalledWith(read));
      expect(screen.queryByTestId('scan-sheet-message')).toBeNull();
    } else {
      // noCodeMessage lists the kinds looked for, as in （ean-13）, unless they cover all of
      // CODE_FORMATS, when it gives the plain line. The last row is there for that second case.
      await waitFor(() =>
        expect(screen.getByTestId('scan-sheet-message')).toHaveTextContent(noCodeMessage(formats)),
      );
      expect(onCode).not.toHaveBeenCalled();
      // the camera still streams: the sheet stays for another try
      expect(screen.getByTestId('scan-sheet')).toBeTruthy();
    }
  });

  it('says so when the picked file is no picture', async () => {
    const onCode = jest.fn();
    render(<Screen {...props({ onCode })} />);
    pick(new TextEncoder().encode('plain text'), 'notes.png');
    // Only the start of the line is fixed; the error's own message follows it.
    await waitFor(() =>
      expect(screen.getByTestId('scan-sheet-message')).toHaveTextContent(/^图片无法读取/),
    );
    expect(onCode).not.toHaveBeenCalled();
  });

  it('hands a picture read after its preview stopped to no one', async () => {
    const onCode = jest.fn();
    const lines: string[] = [];
    const off = harness.subscribe((e) => e.kind === 'log' && lines.push(e.text));
    const view = render(<Screen {...props({ onCode })} />);
    // The pick and both rerenders run without an await between them, so the read cannot finish
    // before the preview has changed.
    pick(await codePng('QRCode', 'late'), 'late.png');
    // the screen closes while the reader still works; another scanner opens
    view.rerender(<Screen {...props({ onCode, active: false })} />);
    // With a second preview open there is a current entry again, so a check for null alone would
    // hand it the late code. The sheet compares the seq it was drawn with to the current one, and
    // they differ.
    const next = jest.fn();
    view.rerender(<Screen {...props({ onCode: next })} />);
    // This log line is the sign that the read has ended. Without it the two checks below would
    // pass simply because nothing had arrived yet.
    await waitFor(() =>
      expect(lines).toContain('scan (simulated): the camera stopped before the read'),
    );
    off();
    expect(onCode).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });

  it('gives the sheet to the newest preview; the older one stopping leaves it', async () => {
    const older = jest.fn();
    const newer = jest.fn();
    const view = render(
      <>
        <SimulatedCamera {...props({ formats: ['qr'], onCode: older })} />
        <SimulatedCamera {...props({ formats: ['code-128'], onCode: newer })} />
        <ScanSheet />
      </>,
    );
    // Effects run in the order of the siblings, so the second preview opens last and its entry is
    // the one shown.
    expect(screen.getByTestId('scan-sheet-formats')).toHaveTextContent('looks for: code-128');
    // The older preview's cleanup finds a current seq that is not its own and closes nothing. The
    // newer one gets new callbacks but equal kinds, so its stream and the card stay as they were.
    view.rerender(
      <>
        <SimulatedCamera {...props({ formats: ['qr'], onCode: older, active: false })} />
        <SimulatedCamera {...props({ formats: ['code-128'], onCode: newer })} />
        <ScanSheet />
      </>,
    );
    // No kind is chosen here: code-128 is the only one looked for, so the card already starts with
    // it.
    fireEvent.changeText(screen.getByTestId('scan-data'), 'A-1');
    fireEvent.press(screen.getByTestId('scan-read'));
    await waitFor(() => expect(newer).toHaveBeenCalledWith({ format: 'code-128', data: 'A-1' }));
    expect(older).not.toHaveBeenCalled();
  });
});
