import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { downloads } from '../platform/downloads';
import { latestWebView, resetFakeDevice } from '../platform/webview/fakeWebView';
import { ShellWebView } from '../platform/webview/index.native';
import { ToastUtil } from '../utils/ToastUtil';
import { confirmHandOver } from './downloadConfirm';
import { DOWNLOAD_TOO_LARGE, receiveDownload } from './downloads';

jest.mock(
  'react-native-webview',
  () => jest.requireActual('../platform/webview/fakeWebView').fakeWebViewModule,
);
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(a: T) =>
    jest.requireActual('node:crypto').getRandomValues(a),
}));
jest.mock('../platform/downloads', () => ({
  downloads: { downloadAsync: jest.fn(), saveBytesAsync: jest.fn(), handOverAsync: jest.fn() },
}));
jest.mock('../platform/cookies', () => ({
  cookies: { cookieHeaderAsync: jest.fn(async () => 's=1') },
}));
jest.mock('./downloadConfirm', () => ({ confirmHandOver: jest.fn() }));
jest.mock('../utils/ToastUtil', () => ({ ToastUtil: { show: jest.fn() } }));

const SITE = 'https://site.example';
const OTHER = 'https://pay.other.example/';
const MB = 1024 * 1024;
/** The demo's DOWNLOAD_MAX_MB */
const CAP = 100 * MB;
const android = Platform.OS === 'android';

const fetchAsync = jest.mocked(downloads.downloadAsync);
const handOver = jest.mocked(downloads.handOverAsync);
const confirm = jest.mocked(confirmHandOver);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  handOver.mockResolvedValue('opened');
});
afterEach(() => {
  jest.restoreAllMocks();
  resetFakeDevice();
});

/** The answer's size as the download facility finds it: over the cap, it rejects as it does. */
function serve(size: number) {
  fetchAsync.mockImplementation(async (request) => {
    if (size > request.maxBytes)
      throw Object.assign(new Error('too large'), { name: 'DownloadTooLarge' });
    return { uri: `file:///cache/downloads/1/${request.name}`, ...request, size };
  });
}

const TYPES = {
  pdf: { file: 'invoice.pdf', mimeType: 'application/pdf' },
  apk: { file: 'app.apk', mimeType: 'application/vnd.android.package-archive' },
  unknown: { file: 'data.bin', mimeType: 'application/octet-stream' },
  'pdf.exe': { file: 'invoice.pdf.exe', mimeType: 'application/octet-stream' },
} as const;

type Outcome = 'saved' | 'confirmed' | 'declined' | 'refused' | 'too large';

// Android's listener names no frame: a frame's download counts as the page's there.
const frameOutcome = (outcome: Outcome): Outcome => (android ? outcome : 'refused');

describe('a network download: page shown × initiating frame × type × size', () => {
  it.each<[string, 'main' | 'sub', keyof typeof TYPES, number, boolean, Outcome]>([
    ['site', 'main', 'pdf', 2 * MB, false, 'saved'],
    ['site', 'main', 'apk', 2 * MB, true, 'confirmed'],
    ['site', 'main', 'apk', 2 * MB, false, 'declined'],
    ['site', 'main', 'unknown', 2 * MB, true, 'confirmed'],
    ['site', 'main', 'pdf.exe', 2 * MB, true, 'confirmed'],
    ['site', 'main', 'pdf', CAP + 1, false, 'too large'],
    ['site', 'sub', 'pdf', 2 * MB, false, frameOutcome('saved')],
    ['site', 'sub', 'apk', 2 * MB, true, frameOutcome('confirmed')],
    ['other', 'main', 'pdf', 2 * MB, false, 'refused'],
    ['other', 'main', 'apk', 2 * MB, true, 'refused'],
    ['other', 'sub', 'apk', 2 * MB, true, 'refused'],
  ])(
    'shown %s, %s frame, %s of %d bytes (confirms: %s): %s',
    async (shown, frame, type, size, yes, outcome) => {
      confirm.mockResolvedValue(yes);
      serve(size);
      render(
        <ShellWebView
          initialUrl={`${SITE}/lumo/app/item-login.html`}
          siteOrigin={SITE}
          javascriptChannels={[{ name: 'flutterUpload', onMessageReceived: () => {} }]}
          gestureNavigationEnabled={false}
          zoomEnabled
          mediaPlaybackRequiresUserAction
          allowsInlineMediaPlayback={false}
          debuggingEnabled={false}
          onDownload={(d) => void receiveDownload(d)}
        />,
      );
      const view = latestWebView();
      view.loadSource();
      if (shown === 'other') view.navigate(OTHER);
      const { file, mimeType } = TYPES[type];
      await act(async () => {
        view.download(`${SITE}/files/${file}`, {
          subFrame: frame === 'sub',
          mimeType,
          // Android tells the length ahead; iOS leaves it to the fetch
          contentLength: size,
        });
        await new Promise((r) => setTimeout(r, 0));
      });
      const fetched = fetchAsync.mock.calls.length > 0;
      const asked = confirm.mock.calls.length > 0;
      const handed = handOver.mock.calls.length > 0;
      const tooLarge = jest
        .mocked(ToastUtil.show)
        .mock.calls.some(([t]) => t === DOWNLOAD_TOO_LARGE);
      const seen: Outcome = tooLarge
        ? 'too large'
        : !fetched
          ? 'refused'
          : asked
            ? handed
              ? 'confirmed'
              : 'declined'
            : 'saved';
      expect(seen).toBe(outcome);
      if (outcome === 'saved') expect(handed).toBe(true);
      if (asked)
        expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ name: file, size }));
    },
  );
});
