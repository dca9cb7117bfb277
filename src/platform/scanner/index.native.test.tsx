/*
 * Checks the phone's scanner facility against faked native libraries: whether it is available,
 * reading a picture, the camera permission and the live preview. The fakes record the props and
 * outputs they are given, and the tests play the native side by calling the handlers found in the
 * latest record. Both platforms share this file: Android's preview goes through the module's own
 * view, iOS's through the camera library, and the suite for the other platform is skipped. The
 * fakes' state is shared by the whole file and set back before each test, so a test changes it
 * before it renders or calls the facility.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { mockNative, mockVision, resetScannerFakes } from './fakeLibraries';
import * as facility from './index.native';
import type { CodeFormat, ScannerPreviewProps } from './types';

const ios = Platform.OS === 'ios';

// jest lifts these mocks above the imports, so the factories cannot use the imported names and
// load the fakes themselves. They get the same module instance as the import above, which is why
// changing mockNative or mockVision in a test reaches the code under test.
jest.mock('expo-modules-core', () =>
  jest.requireActual<typeof import('./fakeLibraries')>('./fakeLibraries').fakeExpoModulesCore(),
);
jest.mock('react-native-vision-camera', () =>
  jest.requireActual<typeof import('./fakeLibraries')>('./fakeLibraries').fakeVisionCamera(),
);

/**
 * The name has to begin with "mock", or jest refuses its use inside a lifted factory. The getter
 * below builds the settings anew at each access, so a test can switch `scan` after the facility
 * has been imported.
 */
const mockSettings = { scan: true };
jest.mock('../settings', () => ({
  get settings() {
    return { ...jest.requireActual('../settings/demo').DEMO_SETTINGS, ...mockSettings };
  },
}));

jest.mock('expo-file-system', () => ({ File: class {} }));

beforeEach(() => {
  // This puts new arrays in place of the recorded ones, so read them through mockNative and
  // mockVision each time; a reference kept from an earlier test would no longer fill.
  resetScannerFakes(ios);
  mockSettings.scan = true;
});

describe('the scanner in the build', () => {
  it.each([
    ['SCAN on, the module linked', true, true, true],
    ['SCAN on, the module left out of the build', true, false, false],
    ['SCAN off, the module there all the same', false, true, false],
  ])('%s: available is %s', (_name, scan, linked, available) => {
    // Both values change after the import, so `available` has to be worked out when it is read,
    // not once at load. It takes the setting and the module together; either one missing makes it
    // false.
    mockSettings.scan = scan;
    mockNative.linked = linked;
    expect(facility.scanner.available).toBe(available);
  });

  it('refuses to read a picture where the build has no module', async () => {
    mockNative.linked = false;
    await expect(facility.scanner.decodeImageAsync('file:///p.jpg', ['qr'])).rejects.toThrow(
      'this build has no code scanner',
    );
    expect(mockNative.decode).not.toHaveBeenCalled();
  });

  // The error comes from the mount alone, with no event fired. Neither native view may be drawn,
  // whichever platform the test runs on.
  it('tells the screen there is no scanner rather than draw nothing', () => {
    mockNative.linked = false;
    const { ScannerPreview } = facility;
    const onError = jest.fn();
    render(<ScannerPreview {...props({ onError })} />);
    expect(onError).toHaveBeenCalledWith('this build has no code scanner');
    expect(mockNative.viewProps).toHaveLength(0);
    expect(mockVision.cameraProps).toHaveLength(0);
  });
});

describe('a picture read by the module', () => {
  // Columns: the name, what the module answers, the kinds asked, and what the caller gets. An
  // answer counts only if it is a map with a known kind that was asked for and a text that is a
  // non-empty string. Anything else resolves to null, the same as a picture without a code, and
  // does not reject.
  it.each<[string, unknown, CodeFormat[], unknown]>([
    [
      'a code of a kind asked',
      { format: 'qr', data: 'https://s.example/p?id=1' },
      ['qr'],
      { format: 'qr', data: 'https://s.example/p?id=1' },
    ],
    [
      'a UPC-A asked and read',
      { format: 'upc-a', data: '036000291452' },
      ['upc-a', 'qr'],
      { format: 'upc-a', data: '036000291452' },
    ],
    ['no code in the picture', null, ['qr'], null],
    ['a kind not asked', { format: 'ean-13', data: '6901234567892' }, ['qr'], null],
    ['a kind the bridge does not have', { format: 'QR_CODE', data: 'x' }, ['qr'], null],
    ['an empty text', { format: 'qr', data: '' }, ['qr'], null],
    ['a text that is no string', { format: 'qr', data: 42 }, ['qr'], null],
    ['no map at all', 'qr:x', ['qr'], null],
  ])('%s', async (_name, answer, formats, expected) => {
    mockNative.decode.mockResolvedValueOnce(answer);
    await expect(
      facility.scanner.decodeImageAsync('file:///cache/p.jpg', formats),
    ).resolves.toEqual(expected);
    // The kinds reach the module as they were asked, on both platforms. UPC-A is not turned into
    // EAN-13 here, unlike in iOS's live preview below.
    expect(mockNative.decode).toHaveBeenCalledWith('file:///cache/p.jpg', formats);
  });

  it('rejects as the module does for a picture it cannot read', async () => {
    mockNative.decode.mockRejectedValueOnce(new Error('not a picture: file:///cache/p.txt'));
    await expect(facility.scanner.decodeImageAsync('file:///cache/p.txt', ['qr'])).rejects.toThrow(
      'not a picture',
    );
  });
});

describe("the camera's own permission", () => {
  // "denied" and "restricted" both become "blocked", as neither leaves the app a question to ask.
  it.each([
    ['authorized', 'granted'],
    ['not-determined', 'undetermined'],
    ['denied', 'blocked'],
    ['restricted', 'blocked'],
  ])('reads the camera library’s %s as %s', async (status, expected) => {
    mockVision.permission = status;
    await expect(facility.scanner.permission.statusAsync()).resolves.toBe(expected);
  });

  it('asks the system, and tells a refusal it would ask again from one for good', async () => {
    const { scanner } = facility;
    // The fake leaves "denied" after a refusal on iOS and "not-determined" on Android. The second
    // reads as "undetermined" from statusAsync, but right after a request it means refused for
    // now, so it has to come back as "denied".
    await expect(scanner.permission.requestAsync()).resolves.toBe(ios ? 'blocked' : 'denied');
    // On iOS the refusal above left "denied" behind; this starts the second request from an
    // unasked state again.
    mockVision.permission = 'not-determined';
    mockVision.granted = true;
    await expect(scanner.permission.requestAsync()).resolves.toBe('granted');
  });
});

function props(extra: Partial<ScannerPreviewProps> = {}): ScannerPreviewProps {
  return {
    active: true,
    formats: ['qr'],
    torch: false,
    onReady: jest.fn(),
    onCode: jest.fn(),
    onError: jest.fn(),
    testID: 'scan-preview',
    ...extra,
  };
}

/**
 * Every render adds its props, so the last entry holds the handlers now in force. It throws in
 * `fire` if no view has been drawn.
 */
const lastView = () => mockNative.viewProps[mockNative.viewProps.length - 1]!;
/**
 * Wraps the body as React Native does for a view's event, under `nativeEvent`; an undefined body
 * stands for an event that carries none. `act` lets any state change settle before the test goes
 * on.
 */
const fire = (name: 'onReady' | 'onCode' | 'onError', nativeEvent: unknown) =>
  act(() => (lastView()[name] as (e: unknown) => void)({ nativeEvent }));

(ios ? describe.skip : describe)("Android's camera view", () => {
  it('hands the view the props, the kinds as one array while they stay the same', () => {
    const { ScannerPreview } = facility;
    const p = props({ formats: ['qr', 'ean-13'] });
    const view = render(<ScannerPreview {...p} />);
    expect(lastView()).toMatchObject({
      active: true,
      formats: ['qr', 'ean-13'],
      torch: false,
      testID: 'scan-preview',
    });
    const first = lastView().formats;
    view.rerender(<ScannerPreview {...p} formats={['qr', 'ean-13']} torch />);
    expect(lastView()).toMatchObject({ torch: true });
    // toBe asks for the very same array, though the rerender passed a new equal one. A new array
    // would count as a changed prop and be sent to the native view again.
    expect(lastView().formats).toBe(first);
    view.rerender(<ScannerPreview {...p} formats={['code-128']} active={false} />);
    expect(lastView()).toMatchObject({ active: false, formats: ['code-128'] });
    expect(view.getByTestId('scan-preview')).toBeTruthy();
    // Android's live preview leaves the camera library's view out altogether.
    expect(mockVision.cameraProps).toHaveLength(0);
  });

  // Only a real `true` counts as a torch: the text 'yes' and a missing body both give false, and
  // onReady is still called.
  it.each([
    ['a flash unit', { torch: true }, true],
    ['none', { torch: false }, false],
    ['an odd answer', { torch: 'yes' }, false],
    ['no body', undefined, false],
  ])('reports the torch once streaming: %s', (_name, body, torch) => {
    const { ScannerPreview } = facility;
    const p = props();
    render(<ScannerPreview {...p} />);
    fire('onReady', body);
    expect(p.onReady).toHaveBeenCalledWith({ torch });
  });

  // The same rules as for a picture's answer, applied to live events. Null in the last column
  // means that onCode is not called at all, and a missing body must not throw.
  it.each<[string, unknown, CodeFormat[], unknown]>([
    [
      'a code asked',
      { format: 'code-128', data: 'SN-1' },
      ['code-128'],
      { format: 'code-128', data: 'SN-1' },
    ],
    [
      'a UPC-A asked',
      { format: 'upc-a', data: '036000291452' },
      ['upc-a'],
      { format: 'upc-a', data: '036000291452' },
    ],
    ['a kind not asked', { format: 'qr', data: 'x' }, ['code-128'], null],
    ['an unknown kind', { format: 'maxicode', data: 'x' }, ['qr'], null],
    ['an empty text', { format: 'qr', data: '' }, ['qr'], null],
    ['no body', undefined, ['qr'], null],
  ])('passes on %s, and nothing else', (_name, body, formats, expected) => {
    const { ScannerPreview } = facility;
    const p = props({ formats });
    render(<ScannerPreview {...p} />);
    fire('onCode', body);
    if (expected) expect(p.onCode).toHaveBeenCalledWith(expected);
    else expect(p.onCode).not.toHaveBeenCalled();
  });

  // The screen always gets some text to show: without a message in the body, a fixed one takes its
  // place.
  it.each([
    [
      'its message',
      { message: 'the camera permission is not granted' },
      'the camera permission is not granted',
    ],
    ['no message', {}, 'the camera failed'],
  ])('reports a failure with %s', (_name, body, message) => {
    const { ScannerPreview } = facility;
    const p = props();
    render(<ScannerPreview {...p} />);
    fire('onError', body);
    expect(p.onError).toHaveBeenCalledWith(message);
  });
});

(ios ? describe : describe.skip)("iOS's camera-library preview", () => {
  const lastCamera = () => mockVision.cameraProps[mockVision.cameraProps.length - 1]!;
  const lastOutput = () => mockVision.outputs[mockVision.outputs.length - 1]!;

  async function preview(extra: Partial<ScannerPreviewProps> = {}) {
    const { ScannerPreview } = facility;
    const p = props(extra);
    const view = render(<ScannerPreview {...p} />);
    // The fake's device factory is async, so the device is known only after a promise has settled.
    // Without this empty async act there would be no camera drawn yet, nor the report that none
    // exists.
    await act(async () => {});
    return { p, view, ScannerPreview };
  }

  // One kind can need several object types, and several kinds can share one. UPC-A has no type of
  // its own and is looked for as EAN-13, so ean-13, upc-a and upc-e give two types, not three. ITF
  // and Code 39 each add a second type for their variant.
  it.each<[CodeFormat[], string[]]>([
    [['qr'], ['qr']],
    [['upc-a'], ['ean-13']],
    [
      ['ean-13', 'upc-a', 'upc-e'],
      ['ean-13', 'upc-e'],
    ],
    [
      ['itf', 'code-39'],
      ['interleaved-2-of-5', 'itf-14', 'code-39', 'code-39-mod-43'],
    ],
    [
      ['data-matrix', 'pdf-417', 'aztec', 'ean-8', 'code-128', 'code-93', 'codabar'],
      ['data-matrix', 'pdf-417', 'aztec', 'ean-8', 'code-128', 'code-93', 'codabar'],
    ],
  ])('looks for %j as the object types %j', async (formats, types) => {
    await preview({ formats });
    expect(lastOutput().types).toEqual(types);
    expect(lastCamera()).toMatchObject({ device: mockVision.devices.back, isActive: true });
    expect(lastCamera().outputs).toEqual([lastOutput()]);
  });

  it('keeps its output while the kinds stay the same, and makes one for new kinds', async () => {
    const { p, view, ScannerPreview } = await preview({ formats: ['qr'] });
    view.rerender(<ScannerPreview {...p} formats={['qr']} torch />);
    // The fake makes an output whenever the identity of `types` changes, as the library does. One
    // output after a rerender with an equal new array therefore shows that the preview holds on to
    // its list.
    expect(mockVision.outputs).toHaveLength(1);
    view.rerender(<ScannerPreview {...p} formats={['ean-8']} />);
    expect(mockVision.outputs.map((o) => o.types)).toEqual([['qr'], ['ean-8']]);
  });

  // A UPC-A arrives as an EAN-13 with a zero in front: 0036000291452 has 13 digits, and without
  // the first it is the UPC-A 036000291452. UPC-A wins where both are asked; where only EAN-13 is
  // asked all 13 digits stay. 6901234567892 starts with 6, so it is no UPC-A and is dropped. The
  // variants of Code 39 and ITF go back to their plain kind with the text unchanged, and an object
  // that does not fit is passed over for the next one.
  it.each<[string, object[], CodeFormat[], unknown]>([
    [
      'a QR code',
      [{ type: 'qr', value: 'https://s.example' }],
      ['qr'],
      { format: 'qr', data: 'https://s.example' },
    ],
    [
      'a leading-zero EAN-13 where UPC-A is asked',
      [{ type: 'ean-13', value: '0036000291452' }],
      ['upc-a'],
      { format: 'upc-a', data: '036000291452' },
    ],
    [
      'the same where both are asked',
      [{ type: 'ean-13', value: '0036000291452' }],
      ['ean-13', 'upc-a'],
      { format: 'upc-a', data: '036000291452' },
    ],
    [
      'the same where only EAN-13 is asked',
      [{ type: 'ean-13', value: '0036000291452' }],
      ['ean-13'],
      { format: 'ean-13', data: '0036000291452' },
    ],
    ['an EAN-13 that is no UPC-A', [{ type: 'ean-13', value: '6901234567892' }], ['upc-a'], null],
    [
      'a Code 39 with its check digit',
      [{ type: 'code-39-mod-43', value: 'AB-1' }],
      ['code-39'],
      { format: 'code-39', data: 'AB-1' },
    ],
    [
      'an ITF-14',
      [{ type: 'itf-14', value: '00012345678905' }],
      ['itf'],
      { format: 'itf', data: '00012345678905' },
    ],
    [
      'a kind not asked, then one asked',
      [
        { type: 'ean-8', value: '96385074' },
        { type: 'qr', value: 'second' },
      ],
      ['qr'],
      { format: 'qr', data: 'second' },
    ],
    ['a face', [{ type: 'face', faceID: 1 }], ['qr'], null],
    ['a code that could not be decoded', [{ type: 'qr', value: undefined }], ['qr'], null],
    ['an empty text', [{ type: 'qr', value: '' }], ['qr'], null],
    ['a type the library does not know', [{ type: 'unknown', value: 'x' }], ['qr'], null],
  ])('reads %s', async (_name, objects, formats, expected) => {
    const { p } = await preview({ formats });
    // The fake output gets its callback in an effect, so it exists only once the preview has
    // mounted. The array plays all that the camera found at one time.
    act(() => lastOutput().callback!(objects));
    if (expected) expect(p.onCode).toHaveBeenCalledWith(expected);
    else expect(p.onCode).not.toHaveBeenCalled();
  });

  // The last row asks for the torch on a camera that has none. The mode must then stay undefined,
  // because the library throws on 'on' for such a device, while undefined leaves the controller
  // alone.
  it.each<[string, boolean, boolean, string | undefined]>([
    ['on', true, true, 'on'],
    ['off', true, false, 'off'],
    ['never set on a camera without one', false, true, undefined],
  ])('sets the torch %s', async (_name, hasTorch, torch, mode) => {
    // Set before the preview mounts, as it looks its device up then.
    mockVision.devices.back = { id: 'back-0', hasTorch };
    const { p } = await preview({ torch });
    expect(lastCamera().torchMode).toBe(mode);
    // The faked Camera never starts by itself, so the test calls its handler. What onReady reports
    // is the device's hasTorch, not the torch that was asked for.
    act(() => (lastCamera().onStarted as () => void)());
    expect(p.onReady).toHaveBeenCalledWith({ torch: hasTorch });
  });

  it('reports the session’s failure and a phone without a camera', async () => {
    const { p } = await preview();
    act(() => (lastCamera().onError as (e: Error) => void)(new Error('session runtime error')));
    expect(p.onError).toHaveBeenCalledWith('session runtime error');
    // Only the second preview looks for a device after this change. It has its own mocks, so its
    // error cannot be mistaken for the first one's.
    mockVision.devices = { back: undefined, front: undefined };
    const none = await preview();
    expect(none.p.onError).toHaveBeenCalledWith('no camera on this device');
  });
});
