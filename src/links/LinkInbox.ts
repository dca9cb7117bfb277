import { linking, type LinkingFacility } from '../platform/linking';
import { settings } from '../platform/settings';
import { describeError, Log } from '../utils/Log';
import { type LinkRules, linkTarget } from './linkTarget';

/** The rules of the deployment: the site's pages, the app's scheme, WeChat's links. */
export function deploymentLinkRules(): LinkRules {
  return {
    siteOrigin: new URL(settings.siteBaseUrl).origin,
    siteAliases: settings.siteAliases,
    pathPrefixes: settings.linkPathPrefixes,
    appScheme: settings.appScheme,
    wechatUniversalLink: settings.wechatUniversalLink,
    wechatAppId: settings.wechatAppId,
  };
}

/**
 * Where links to the site's pages arrive, from the launch on: each is judged by the link rules
 * (another origin is refused and logged; WeChat's own return is left to its SDK), and the page a
 * link opens goes to the receiver, the main page. Until the main page takes them, the newest page
 * waits here.
 */
export class LinkInbox {
  private pending: string | null = null;
  private receiver: ((url: string) => void) | null = null;
  private launchLink: Promise<void> | null = null;
  private received = 0;
  private known = false;
  private stopListening: (() => void) | null = null;
  /** Counts the launches, so that a launch link read for an ended one is dropped. */
  private launches = 0;

  constructor(
    private readonly source: LinkingFacility = linking,
    private readonly rules: () => LinkRules = deploymentLinkRules,
  ) {}

  /**
   * Listens from now on (once per launch). Resolves when the launch link is known, so that the
   * main page can open it as its first page.
   */
  start(): Promise<void> {
    if (this.launchLink) return this.launchLink;
    const launch = ++this.launches;
    const current = () => launch === this.launches;
    this.stopListening = this.source.addLinkListener((url) => this.receive(url));
    const known = this.source.getInitialLinkAsync().then(
      // a link that reached the running app already is newer than the launch link
      (url) => {
        if (!current()) return;
        if (url !== null && this.received === 0) this.receive(url);
        this.known = true;
      },
      (error: unknown) => {
        Log.line(`the launch link could not be read: ${describeError(error)}`);
        if (current()) this.known = true;
      },
    );
    this.launchLink = known;
    return known;
  }

  /**
   * Ends the launch: stops listening and forgets its links. An Android app whose task has ended
   * keeps its process and its JavaScript, so the next launch may run in the same process, and it
   * must read its own launch link.
   */
  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.launches++;
    this.launchLink = null;
    this.pending = null;
    this.receiver = null;
    this.received = 0;
    this.known = false;
  }

  /** Whether the launch link is known (and, when there was one, waiting here or taken). */
  get launchLinkKnown(): boolean {
    return this.known;
  }

  /**
   * Hands every page a link opens to `receiver` from now on, the waiting one first. Returns the
   * function that takes the receiver away again.
   */
  setReceiver(receiver: (url: string) => void): () => void {
    this.receiver = receiver;
    const waiting = this.take();
    if (waiting !== null) receiver(waiting);
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }

  /** The page the newest link opens, while no receiver has taken it; taking it empties the inbox. */
  take(): string | null {
    const page = this.pending;
    this.pending = null;
    return page;
  }

  private receive(link: string): void {
    this.received++;
    const target = linkTarget(link, this.rules());
    if (target.kind === 'refused') {
      Log.line(`link refused: ${target.reason}`);
      return;
    }
    if (target.kind === 'wechat') return;
    const page = new URL(target.url);
    Log.line(`link opens ${page.origin}${page.pathname}`);
    if (this.receiver) this.receiver(target.url);
    else this.pending = target.url;
  }
}

/** The app's one inbox of links. */
export const linkInbox = new LinkInbox();
