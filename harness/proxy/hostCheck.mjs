// @ts-check
/**
 * The harness serves a logged-in staging session, so it answers only the names it listens under:
 * a page on another name that resolves to this machine (DNS rebinding) gets nothing.
 */

/**
 * The Host values the harness answers: 127.0.0.1, localhost and [::1] with its port, and the host
 * it was told to listen on.
 * @param {string} listenHost
 * @param {number} port
 * @returns {Set<string>}
 */
export function ownHosts(listenHost, port) {
  const names = [
    '127.0.0.1',
    'localhost',
    '[::1]',
    listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost,
  ];
  const hosts = new Set(names.map((n) => `${n.toLowerCase()}:${port}`));
  // a browser leaves out the default port
  if (port === 80) for (const n of names) hosts.add(n.toLowerCase());
  return hosts;
}

/**
 * Why a request may not be answered, or null when it may: a Host the harness does not own, or a
 * request target that is not a path (an absolute URL, as to a forward proxy, or "*").
 * @param {import('node:http').IncomingMessage} req
 * @param {Set<string>} hosts
 * @returns {{ status: number, reason: string } | null}
 */
export function refusal(req, hosts) {
  const host = String(req.headers.host ?? '').toLowerCase();
  if (!hosts.has(host))
    return { status: 403, reason: `the Host "${host}" is not one of the harness's own names` };
  if (!(req.url ?? '').startsWith('/'))
    return { status: 400, reason: `the request target "${req.url}" is not a path` };
  return null;
}

/**
 * The first middleware: refuses, with 403 and a log line, a request that is not for the harness.
 * @param {() => Set<string>} hosts the harness's names, known once it listens
 * @param {import('../logChannel.mjs').LogChannel} log
 * @returns {import('./pipeline.mjs').Middleware}
 */
export function checkHost(hosts, log) {
  return (req, res, next) => {
    const no = refusal(req, hosts());
    if (!no) return next();
    log.add(`Refused ${req.method} ${req.url}: ${no.reason}`);
    res.writeHead(no.status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
    res.end(`Harness: refused: ${no.reason}.\n`);
  };
}

/**
 * The same check for a WebSocket upgrade, which has no response object to answer with.
 * @param {() => Set<string>} hosts
 * @param {import('../logChannel.mjs').LogChannel} log
 * @returns {(req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex) => boolean}
 */
export function upgradeAllowed(hosts, log) {
  return (req, socket) => {
    const no = refusal(req, hosts());
    if (!no) return true;
    log.add(`Refused WebSocket ${req.url}: ${no.reason}`);
    socket.end(`HTTP/1.1 ${no.status} Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
    return false;
  };
}
