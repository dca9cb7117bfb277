import type { TextStorage } from './store';

/** How long the preferences' frame may take to load or to answer. */
const ANSWER_TIMEOUT_MS = 5000;

interface Reply {
  shellPreferences: 1;
  id: number;
  value: string | null;
  error: string | null;
}

function isReply(data: unknown): data is Reply {
  const d = data as Partial<Reply> | null;
  return (
    typeof d === 'object' && d !== null && d.shellPreferences === 1 && typeof d.id === 'number'
  );
}

/**
 * A text storage kept by a hidden frame of another origin (the harness's preferences, out of
 * reach of the site's pages, which share the app's origin). Messages go to that origin only, and
 * only its frame's answers are taken.
 * @param frameUrl the frame's page
 */
export function frameStorage(
  frameUrl: string,
): TextStorage & { removeItem(key: string): Promise<void>; preload(): void } {
  const origin = new URL(frameUrl).origin;
  let frame: Promise<Window> | null = null;
  let next = 1;
  const waiting = new Map<number, (reply: Reply) => void>();

  const open = () =>
    (frame ??= new Promise<Window>((resolve, reject) => {
      const el = document.createElement('iframe');
      el.src = frameUrl;
      el.title = 'preferences';
      el.hidden = true;
      el.setAttribute('aria-hidden', 'true');
      const timer = setTimeout(
        () => reject(new Error(`the preferences at ${frameUrl} did not load`)),
        ANSWER_TIMEOUT_MS,
      );
      el.addEventListener('load', () => {
        clearTimeout(timer);
        if (el.contentWindow) resolve(el.contentWindow);
        else reject(new Error('the preferences frame is gone'));
      });
      window.addEventListener('message', (event) => {
        if (event.origin !== origin || event.source !== el.contentWindow || !isReply(event.data))
          return;
        waiting.get(event.data.id)?.(event.data);
      });
      document.body.appendChild(el);
    }).catch((e: unknown) => {
      // a later call tries again
      frame = null;
      throw e;
    }));

  const ask = async (message: {
    op: string;
    key: string;
    value?: string;
  }): Promise<string | null> => {
    const target = await open();
    const id = next++;
    return new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`the preferences did not answer within ${ANSWER_TIMEOUT_MS} ms`));
      }, ANSWER_TIMEOUT_MS);
      waiting.set(id, (reply) => {
        clearTimeout(timer);
        waiting.delete(id);
        if (reply.error !== null) reject(new Error(reply.error));
        else resolve(reply.value);
      });
      target.postMessage({ shellPreferences: 1, id, ...message }, origin);
    });
  };

  return {
    /** Starts loading the frame, so that the first read need not wait for it; a failure waits for that read. */
    preload: () => void open().catch(() => {}),
    getItem: (key) => ask({ op: 'get', key }),
    setItem: async (key, value) => {
      await ask({ op: 'set', key, value });
    },
    removeItem: async (key) => {
      await ask({ op: 'remove', key });
    },
  };
}

/**
 * The preferences' frame for the app's page: on the app's host, at the port the harness names in
 * the page; null where the page names none (a web build served some other way).
 */
export function preferencesFrameUrl(
  appHref: string,
  port: string | null | undefined,
): string | null {
  if (!port || !/^\d+$/.test(port)) return null;
  const url = new URL('/__shell/preferences', appHref);
  url.port = port;
  return url.href;
}
