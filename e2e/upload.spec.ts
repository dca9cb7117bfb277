import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { expect, siteLoaded, test, type App } from './fixtures';
import { startHarness } from './harness';
import {
  jsonAnswer,
  parseForm,
  uploadServer,
  type Answer,
  type UploadServer,
} from './servers/uploadServer';

const PNG = readFileSync(path.join(__dirname, '..', 'images', 'img.png'));

interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}
const photo = (name = 'Photo.PNG', buffer = PNG): PickedFile => ({
  name,
  mimeType: 'image/png',
  buffer,
});

/** Asks for a gallery photo from the page and picks `file` in the browser's file chooser. */
async function pickFromGallery(app: App, file: PickedFile): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser');
  await app.site.locator('#req-gallery').click();
  await (await chooser).setFiles(file);
}

/** The app in a harness that forwards the site to `server`. */
async function launchAgainst(app: App, server: UploadServer) {
  const distDir = process.env.SHELL_DIST ? path.resolve(process.env.SHELL_DIST) : undefined;
  const h = await startHarness({ port: 0, site: new URL(server.origin), distDir });
  await app.page.addInitScript(() => window.localStorage.setItem('first', 'false'));
  await app.page.goto(h.appUrl);
  await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 15_000 });
  await expect(app.site.locator('h1')).toHaveText('Demo site');
  // loaded whole: a test that goes offline then fails no load of this page
  await siteLoaded(app);
  return h;
}

/** A test against its own upload server, closed afterwards. */
function withServer(answer: Answer, body: (app: App, server: UploadServer) => Promise<void>) {
  return async ({ app }: { app: App }) => {
    const server = await uploadServer(answer);
    const h = await launchAgainst(app, server);
    try {
      await body(app, server);
    } finally {
      await h.close();
      await server.close();
    }
  };
}

const ok = (url: string): Answer => jsonAnswer({ code: '200', data: { url } });

test.describe('the demo site', () => {
  test('a gallery photo is uploaded; the page shows its URL and the image', async ({ app }) => {
    await app.launch();
    await pickFromGallery(app, photo());
    await expect(app.site.locator('#replies li')).toHaveCount(1);
    const [url] = await app.replies();
    expect(url).toMatch(new RegExp(`^${app.harness.origin}/upload/files/[0-9a-f]{32}\\.png$`));
    const served = await app.page.request.get(url!);
    expect(served.headers()['content-type']).toBe('image/png');
    expect(Buffer.from(await served.body()).equals(PNG)).toBe(true);
    const img = app.site.locator('#images img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(240);
    expect(app.lines).toContain(JSON.stringify({ url }));
  });

  test('refuses a form without its image with a non-200 code and a message', async ({ app }) => {
    const r = await app.page.request.post(`${app.harness.origin}/upload/img`, {
      multipart: { userId: '33', libraryId: '1' },
    });
    const body = await r.json();
    expect(body.code).not.toBe('200');
    expect(typeof body.message).toBe('string');
  });

  test('a cancelled chooser ends quietly', async ({ app }) => {
    await app.launch();
    const chooser = app.page.waitForEvent('filechooser');
    await app.site.locator('#req-gallery').click();
    await (await chooser).setFiles([]);
    await app.page.waitForTimeout(500);
    expect(await app.replies()).toEqual([]);
    await expect(app.page.getByTestId('toast')).toHaveCount(0);
  });
});

test.describe('the upload request', () => {
  // Two kinds of body. A File whose own media type is of another format than the part asks for
  // (a .JPG the browser types image/png) makes the app build the body itself, and the server reads
  // the part's image/jpeg. A File typed as the part asks goes in the browser's own form, and the
  // server reads the File's type.
  // The boundary tells the two apart: ours is "ShellFormBoundary", Chromium's "WebKitFormBoundary".
  for (const { name, mimeType, seen, boundary } of [
    {
      name: 'My "cat"\u7167\u7247.JPG',
      mimeType: 'image/png',
      seen: 'image/jpeg',
      boundary: 'Shell',
    },
    {
      name: 'My "cat"\u7167\u7247.JPG',
      mimeType: 'image/jpeg',
      seen: 'image/jpeg',
      boundary: 'WebKit',
    },
    {
      name: 'My "cat"\u7167\u7247.png',
      mimeType: 'image/png',
      seen: 'image/png',
      boundary: 'WebKit',
    },
  ]) {
    test(
      `the form of ${name} (${mimeType}) as a real multipart parser reads it, with an exact Content-Length`,
      withServer(ok('http://img.example/1.jpg'), async (app, server) => {
        await pickFromGallery(app, { name, mimeType, buffer: PNG });
        await expect(app.site.locator('#replies li')).toHaveText(['http://img.example/1.jpg']);
        const [upload] = server.uploads;
        expect(upload!.headers['content-type']).toMatch(
          new RegExp(`^multipart/form-data; boundary=-*${boundary}FormBoundary`),
        );
        expect(Number(upload!.headers['content-length'])).toBe(upload!.body.length);
        expect(upload!.headers['transfer-encoding']).toBeUndefined();
        const parts = await parseForm(upload!);
        expect(parts.map(({ bytes, ...p }) => p)).toEqual([
          { name: 'userId', value: '33' },
          { name: 'libraryId', value: '1' },
          // a double quote stands as %22 inside the quoted file name; UTF-8 otherwise unchanged
          { name: 'fileName', filename: name.replace(/"/g, '%22'), mimeType: seen },
        ]);
        expect(parts[2]!.bytes!.equals(PNG)).toBe(true);
        expect(server.requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /upload/img']);
      }),
    );
  }

  test(
    'each upload has its own random boundary',
    withServer(ok('u'), async (app, server) => {
      await pickFromGallery(app, photo());
      await expect(app.site.locator('#replies li')).toHaveCount(1);
      await pickFromGallery(app, photo());
      await expect(app.site.locator('#replies li')).toHaveCount(2);
      const [a, b] = server.uploads.map((u) => u.headers['content-type']);
      expect(a).not.toBe(b);
    }),
  );

  test(
    'the URL reaches callJS unchanged, with a double quote, a backslash and U+2028',
    withServer(ok('http://img.example/a"b\\c\u2028d.png'), async (app) => {
      await pickFromGallery(app, photo());
      await expect(app.site.locator('#replies li')).toHaveCount(1);
      expect(await app.replies()).toEqual(['http://img.example/a"b\\c\u2028d.png']);
    }),
  );

  test(
    'an answer without a URL reaches callJS as the text null',
    withServer(jsonAnswer({ code: '200', data: {} }, 200, 'text/plain'), async (app) => {
      await pickFromGallery(app, photo());
      await expect(app.site.locator('#replies li')).toHaveText(['null']);
    }),
  );

  test(
    'a status 404: its toast, no reply, the overlay gone, the failure logged',
    withServer(jsonAnswer({ error: 'nope' }, 404), async (app) => {
      await pickFromGallery(app, photo());
      await expect(app.page.getByTestId('toast')).toHaveText('无法连接服务器');
      await app.waitForLine(/HttpError\{code: 404, message: 无法连接服务器\}/);
      await expect(app.page.getByTestId('loading-overlay')).toHaveCount(0);
      expect(await app.replies()).toEqual([]);
    }),
  );

  test(
    'a refusal: the server message as a toast, no reply',
    withServer(jsonAnswer({ code: '500', message: '图片格式不支持' }), async (app) => {
      await pickFromGallery(app, photo());
      await expect(app.page.getByTestId('toast')).toHaveText('请求服务器出错：图片格式不支持');
      await app.waitForLine(/HttpError\{code: 500, message: 图片格式不支持\}/);
      await expect(app.page.getByTestId('loading-overlay')).toHaveCount(0);
      expect(await app.replies()).toEqual([]);
    }),
  );

  test(
    'offline: its toast, no request, no overlay, no reply',
    withServer(ok('u'), async (app, server) => {
      await app.page.context().setOffline(true);
      await pickFromGallery(app, photo());
      await expect(app.page.getByTestId('toast')).toHaveText('请求网络异常，请稍后重试！');
      await app.waitForLine(/HttpError\{code: NETWORK_ERROR, message: 网络异常，请稍后重试！\}/);
      await expect(app.page.getByTestId('loading-overlay')).toHaveCount(0);
      expect(server.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
      expect(await app.replies()).toEqual([]);
      await app.page.context().setOffline(false);
    }),
  );

  test(
    'a server that takes the upload and never answers: the receive timeout after 30 s',
    withServer(
      () => {
        // keeps the connection open and says nothing
      },
      async (app, server) => {
        test.setTimeout(90_000);
        await pickFromGallery(app, photo());
        await expect.poll(() => server.uploads.length).toBe(1);
        const sent = Date.now();
        await expect(app.page.getByTestId('loading-overlay')).toBeVisible();
        await expect(app.page.getByTestId('toast')).toHaveText('服务器异常，请稍后重试！', {
          timeout: 40_000,
        });
        expect(Date.now() - sent).toBeGreaterThan(28_000);
        await app.waitForLine(
          /HttpError\{code: RECEIVE_TIMEOUT, message: 服务器异常，请稍后重试！\}/,
        );
        expect(await app.replies()).toEqual([]);
      },
    ),
  );

  test(
    'two uploads at once are each answered',
    withServer(
      (() => {
        const waiting: ServerResponse[] = [];
        // answers nothing until both uploads have arrived, then both, the second first
        return (_u, res) => {
          waiting.push(res);
          if (waiting.length < 2) return;
          const [first, second] = waiting;
          ok('http://img.example/second.png')(_u, second!);
          ok('http://img.example/first.png')(_u, first!);
        };
      })(),
      async (app) => {
        await pickFromGallery(app, photo('a.png'));
        await pickFromGallery(app, photo('b.png'));
        await expect(app.site.locator('#replies li')).toHaveCount(2);
        expect((await app.replies()).sort()).toEqual([
          'http://img.example/first.png',
          'http://img.example/second.png',
        ]);
      },
    ),
  );
});
