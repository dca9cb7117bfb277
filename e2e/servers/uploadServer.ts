import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';

import busboy from 'busboy';

import { serve, type LocalServer } from '../shellServers';

const demoSite = path.join(__dirname, '..', '..', 'harness', 'site', 'public');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
  '.js': 'text/javascript',
};

/** One upload as the server received it. */
export interface ReceivedUpload {
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** How the server answers one upload; it may also never answer. */
export type Answer = (upload: ReceivedUpload, res: ServerResponse) => void;

export interface UploadServer extends LocalServer {
  uploads: ReceivedUpload[];
  /** Every request line the server saw, e.g. "POST /upload/img". */
  requests: string[];
  answer: Answer;
}

/** A site with the demo pages and an upload endpoint whose answer the test sets. */
export async function uploadServer(answer: Answer): Promise<UploadServer> {
  const uploads: ReceivedUpload[] = [];
  const requests: string[] = [];
  const state = { answer };
  const server = await serve(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    requests.push(`${req.method} ${url.pathname}`);
    if (url.pathname === '/upload/img') {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      const upload = { headers: req.headers, body: Buffer.concat(chunks) };
      uploads.push(upload);
      state.answer(upload, res);
      return;
    }
    const file = path.join(demoSite, path.normalize(url.pathname));
    if (!file.startsWith(demoSite + path.sep)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'text/plain' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return Object.assign(server, {
    uploads,
    requests,
    get answer() {
      return state.answer;
    },
    set answer(a: Answer) {
      state.answer = a;
    },
  });
}

/** An answer with a JSON body. */
export function jsonAnswer(body: unknown, status = 200, type = 'application/json'): Answer {
  return (_u, res) => res.writeHead(status, { 'content-type': type }).end(JSON.stringify(body));
}

/** One part of a form, as a real multipart parser reads it. */
export interface Part {
  name: string;
  value?: string;
  filename?: string;
  mimeType?: string;
  bytes?: Buffer;
}

/** The parts of an upload's body, in their order. */
export function parseForm(upload: ReceivedUpload): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const bb = busboy({ headers: upload.headers, defParamCharset: 'utf8' });
    bb.on('field', (name, value) => parts.push({ name, value }));
    bb.on('file', (name, stream, info) => {
      const part: Part = { name, filename: info.filename, mimeType: info.mimeType };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks)));
    });
    bb.on('close', () => resolve(parts));
    bb.on('error', reject);
    Readable.from([upload.body]).pipe(bb);
  });
}
