// @ts-check
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';

/** Whether a process of id `pid` is alive. @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const WATCHER = `
import { watchParent } from ${JSON.stringify(new URL('./parentWatch.mjs', import.meta.url).href)};
watchParent(() => { console.log('gone'); process.exit(0); }, 50);
setInterval(() => {}, 1000);
console.log('watching');
`;

describe('watchParent', () => {
  it('calls back once the parent is killed outright, and not while it lives', async () => {
    // a parent that starts the watcher and tells its id, then is killed with SIGKILL
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const c = require('node:child_process').spawn(process.execPath, ['--input-type=module', '-e', ${JSON.stringify(WATCHER)}], { stdio: ['ignore', 'inherit', 'inherit'] });
         console.log('watcher ' + c.pid);
         setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    parent.stdout.on('data', (d) => (out += d));
    while (!/watching/.test(out)) await once(parent.stdout, 'data');
    const watcher = Number(/watcher (\d+)/.exec(out)?.[1]);
    await new Promise((r) => setTimeout(r, 300));
    assert.ok(alive(watcher), 'the watcher ended while its parent lived');
    parent.kill('SIGKILL');
    for (const until = Date.now() + 5000; alive(watcher) && Date.now() < until;)
      await new Promise((r) => setTimeout(r, 50));
    assert.equal(alive(watcher), false, 'the watcher outlived its parent');
  });
});
