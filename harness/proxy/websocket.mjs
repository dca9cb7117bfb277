// @ts-check
import { describeFailure } from '../tlsProblems.mjs';
import { open } from './forward.mjs';

/**
 * The last step of an upgrade (a WebSocket): the site's answer is passed back, and once upgraded,
 * both connections are joined. Upgraded connections are kept in `tunnels`, since the server no
 * longer tracks them.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @param {Set<import('node:stream').Duplex>} tunnels
 * @returns {import('./pipeline.mjs').Step<import('./context.mjs').Exchange & { socket: import('node:stream').Duplex, head: Buffer }>}
 */
export function tunnel(ctx, tunnels) {
  return (ex) => {
    const { req, socket, head } = ex;
    ex.headers.connection = 'Upgrade';
    ex.headers.upgrade = String(req.headers.upgrade ?? 'websocket');
    const up = open(ex.target, {
      method: req.method,
      path: ex.path,
      headers: ex.headers,
      trust: ctx.trust,
    });
    socket.on('error', () => up.destroy());
    up.on('upgrade', (answer, upSocket, upHead) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2)
        lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(lines.join('\r\n') + '\r\n\r\n');
      if (upHead.length) socket.write(upHead);
      if (head.length) upSocket.write(head);
      tunnels.add(socket).add(upSocket);
      upSocket.on('error', () => socket.destroy());
      socket.on('close', () => (upSocket.destroy(), tunnels.delete(socket)));
      upSocket.on('close', () => (socket.destroy(), tunnels.delete(upSocket)));
      upSocket.pipe(socket).pipe(upSocket);
    });
    up.on('response', (answer) => {
      ctx.log.add(
        `WebSocket ${req.url}: the site answered ${answer.statusCode} instead of upgrading`,
      );
      socket.write(
        `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nconnection: close\r\n\r\n`,
      );
      answer.resume();
      socket.end();
    });
    up.on('error', (e) => {
      ctx.log.add(
        `WebSocket ${req.url}: the site ${ex.target.origin} cannot be reached: ${describeFailure(e)}`,
      );
      socket.destroy();
    });
    up.end();
  };
}
