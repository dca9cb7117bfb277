/*
 * Holds the documented table of upload answers to what the code does: each row of docs/bridge.md
 * becomes one test. A row's status and body are served by the mocked transport, the upload runs
 * through ApiUtils and HttpManager, and the resulting toast and reply must equal the row's last
 * two cells. The file is read while the tests are being collected.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { http, TransportError } from '../platform/http';
import { toast } from '../platform/toast';
import { ApiUtils } from '../utils/ApiUtils';
import { Log } from '../utils/Log';
import { UploadForm } from './FormData';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));
jest.mock('../platform/files', () => ({ files: { lengthAsync: jest.fn() } }));
jest.mock('../platform/netinfo', () => ({
  netinfo: { isOfflineAsync: jest.fn(async () => false) },
}));
jest.mock('../platform/http', () => ({
  ...jest.requireActual('../platform/http/TransportError'),
  http: { postMultipartAsync: jest.fn() },
}));
jest.mock('../utils/LoadingUtils', () => ({
  LoadingUtils: { show: jest.fn(), dismiss: jest.fn() },
}));

/** The page authors' table of answers, as docs/bridge.md has it. */
function documentedAnswers(): { status: number; body: string; toast: string; reply: string }[] {
  const doc = readFileSync(path.join(__dirname, '..', '..', 'docs', 'bridge.md'), 'utf8');
  // The table is the block after the first blank line that follows the marker; without the marker
  // this gives no rows, and the count below fails.
  const table = doc.split('<!-- answers table')[1]?.split('\n\n')[1] ?? '';
  // Drops the heading row and the separator row.
  const rows = table.split('\n').slice(2);
  expect(rows.length).toBeGreaterThan(10);
  return rows.map((row) => {
    const [status, body, shown, reply] = row
      .split('|')
      .slice(1, -1)
      .map((c) => c.trim().replace(/^`|`$/g, ''));
    return { status: Number(status), body: body!, toast: shown!, reply: reply! };
  });
}

/** What the server's answer makes of one upload: the toast shown and the page's reply. */
async function outcome(status: number, body: string) {
  // Clears earlier calls, so the toasts read below belong to this upload alone.
  jest.mocked(toast.show).mockClear();
  jest.mocked(http.postMultipartAsync).mockImplementation(async () => {
    // Mimics the transport, where a status outside 200 to 299 is a failure and not an answer.
    if (status < 200 || status > 299)
      throw new TransportError('badResponse', `status ${status}`, { status, data: body });
    return { status, headers: {}, text: body, data: body };
  });
  // Stays 'none' when the upload fails; a reply that is null becomes the text 'null'.
  let reply = 'none';
  try {
    // as the home page hands it to callJS
    reply = (await ApiUtils.getAvatarUrl(UploadForm.fromMap({ userId: 33 }))) ?? 'null';
  } catch {
    // no reply
  }
  const toasts = jest.mocked(toast.show).mock.calls.map(([t]) => t.message);
  return { toast: toasts.length ? toasts.join(' / ') : 'none', reply };
}

describe('the upload answers the page authors are told of', () => {
  beforeEach(() => jest.spyOn(Log, 'line').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each(documentedAnswers())('$status $body: toast $toast, reply $reply', async (row) => {
    expect(await outcome(row.status, row.body.replace('<html>…</html>', '<html></html>'))).toEqual({
      toast: row.toast,
      reply: row.reply,
    });
  });
});
