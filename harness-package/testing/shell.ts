import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The package's own command, `site-shell`. */
const CLI = fileURLToPath(new URL('../harness/cli.mjs', import.meta.url));
const APP_LINE = /^App: (\S+)$/m;

export interface ShellOptions {
  /** The site the harness forwards to (`--site`); the bundled demo site when left out. */
  site?: string | URL;
  /** The port (`--port`); 0, the default, picks a free one. */
  port?: number;
  /**
   * The path the app opens on the site (`--start-path`), such as `/index.html`; the package's
   * setting SITE_START_PATH (`/lumo/app/item-login.html`) when left out.
   */
  startPath?: string;
  /**
   * Other origins the site's pages go through, such as its sign-in provider's, each served by the
   * harness on a port of its own (`--proxy-origin`, once for each).
   */
  proxyOrigins?: (string | URL)[];
  /** false starts the app without its splash delay (`--no-splash`); it shows by default. */
  splash?: boolean;
  /** Further options of the command, as on its command line: `['--site-api', 'https://api.example.com']`. */
  args?: string[];
  /** Called with each line the command prints, besides keeping it in `output`. */
  onOutput?: (line: string) => void;
  /** How long the command may take to print its `App:` line; 30 s by default. */
  startTimeoutMs?: number;
}

/** A running harness: the `site-shell` command in a process of its own. */
export interface Shell {
  /** The app's address (the `App:` line). */
  appUrl: string;
  /** The harness's origin, which is also the site's origin inside the app. */
  origin: string;
  /** The lines the command has printed so far (stdout and stderr). */
  output: string[];
  /** Stops the command and waits for it to end. */
  stop(): Promise<void>;
}

/** The command line for `options`: the port, the site and its paths, then the caller's own options. */
export function shellArgs(options: ShellOptions = {}): string[] {
  const args = ['--port', String(options.port ?? 0)];
  if (options.site !== undefined) args.push('--site', String(options.site));
  if (options.startPath !== undefined) args.push('--start-path', options.startPath);
  for (const origin of options.proxyOrigins ?? []) args.push('--proxy-origin', String(origin));
  if (options.splash === false) args.push('--no-splash');
  return [...args, ...(options.args ?? [])];
}

/**
 * Starts `site-shell` and resolves once it prints its `App:` line. Rejects with the command's
 * output when it ends before that (a bad option, a site that cannot be reached, a port in use) or
 * takes longer than `startTimeoutMs`.
 */
export function startShell(options: ShellOptions = {}): Promise<Shell> {
  const child = spawn(process.execPath, [CLI, ...shellArgs(options)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  let exited = false;
  const ended = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const stop = async () => {
    if (!exited) child.kill('SIGTERM');
    await ended;
  };

  return new Promise<Shell>((resolve, reject) => {
    let pending = '';
    let started = false;
    const failure = (why: string) =>
      new Error(`site-shell ${shellArgs(options).join(' ')} ${why}:\n${output.join('\n')}`);
    const timeout = options.startTimeoutMs ?? 30_000;
    const timer = setTimeout(() => {
      void stop();
      reject(failure(`did not print its App: line within ${timeout} ms`));
    }, timeout);

    const onData = (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        output.push(line);
        options.onOutput?.(line);
        const app = APP_LINE.exec(line);
        if (app && !started) {
          started = true;
          clearTimeout(timer);
          const appUrl = app[1] ?? '';
          resolve({ appUrl, origin: new URL(appUrl).origin, output, stop });
        }
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    void ended.then(() => {
      if (started) return;
      clearTimeout(timer);
      if (pending) output.push(pending);
      reject(failure(`ended with exit code ${child.exitCode ?? child.signalCode}`));
    });
  });
}
