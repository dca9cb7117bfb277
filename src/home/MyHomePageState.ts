import { isSiteSender, originOf } from '../bridge/sender';
import { receiveBridgeMessage } from '../bridge/receive';
import { replyCall } from '../bridge/reply';
import { linkInbox, type LinkInbox } from '../links/LinkInbox';
import { Config } from '../pack/Config';
import { cookies } from '../platform/cookies';
import { settings } from '../platform/settings';
import { system } from '../platform/system';
import { unlock } from '../platform/unlock';
import { focus } from '../platform/focus';
import type {
  GeolocationGate,
  JavascriptChannel,
  MainFrameLoadError,
  WebViewController,
} from '../platform/webview';
import { monotonicNow } from '../utils/clock';
import { Completer } from '../utils/Completer';
import { LoadingUtils } from '../utils/LoadingUtils';
import { describeError, Log } from '../utils/Log';
import { PageState } from '../utils/PageState';
import { ToastUtil } from '../utils/ToastUtil';
import { startUnawaited } from '../utils/unawaited';
import { REQUEST_TYPES, type HomeRequestPage } from '../requests';
import { consentAgainReply } from '../requests/askConsent';
import type { WithdrawalOptions } from '../requests/withdrawConsent';
import { pickPhoto } from './chooser';
import { askConsentAgain, firstShowDialog, withdrawConsent } from './consent';
import { openLinkedPage } from './links';
import { pagePainted } from './pagePainted';
import { locationGate } from './location';
import { openGallery } from './gallery';
import { PushService } from './push';
import { takePhoto } from './camera';
import { RequestsUnderWay } from './requestsUnderWay';
import { registerWeChat, subscribeWeChat, wxPay } from './wechatPay';

/** The name of the page bridge's channel. */
export const CHANNEL_NAME = 'flutterUpload';
/** Two back presses within this window end the app (the boundary included). */
export const BACK_EXIT_WINDOW_MS = 2000;
export const STATUS_BAR = { color: 0xfffcfcfc, darkIcons: true } as const;

/** The main page's state: the fields every flow shares and the operations on them. */
export class _MyHomePageState extends PageState implements HomeRequestPage {
  readonly baseUrl: string = Config.baseUrl;
  /** The location for the site's pages: none unless the build has a LOCATION_PURPOSE. */
  readonly geolocation: GeolocationGate | undefined = locationGate(
    this.siteOrigin,
    () => this.browsing,
  );
  appId: string = settings.wechatAppId;
  partnerId: string = settings.wechatMerchantId;
  timeStamp: unknown = undefined;
  nonceStr: unknown = undefined;
  prepayId: unknown = undefined;
  sign: unknown = undefined;
  /** The web view's controller once it exists; a new one when the web view goes (a withdrawal). */
  controllerCompleter = new Completer<WebViewController>();
  /**
   * The monotonic time of the last back press that did not end the app. A monotonic clock, so
   * that setting the wall clock back cannot make one press count as two.
   */
  lastBackPressTime: number | undefined = undefined;
  imagePath: string | undefined = undefined;
  /** The main-frame load that failed last, while its retry view shows. */
  loadFailure: MainFrameLoadError | null = null;
  /**
   * Whether the site's page and WeChat have been started: only once the consent is known to be
   * given, so that nothing gathers data before it. Until then the page shows its background.
   */
  started = false;
  /**
   * Whether the site shows without the consent (DECLINE=browse, "不同意"): nothing that needs the
   * consent has started, and every request of the page is refused until the user agrees.
   */
  browsing = false;
  /** A type-12 request's dialog is up. */
  private askingAgain = false;
  /**
   * Whether the splash page still lies over the page, which loads behind it meanwhile: the
   * loading overlay waits for the splash to go.
   */
  behindSplash = false;
  /** The web view's first address, fixed when it is started: a link's page or the start page. */
  firstUrl: string | null = null;
  /** The requests under way (the busy slot), with their replies: a link waits for them. */
  readonly requests = new RequestsUnderWay();
  /** Push notifications: started after the consent, and taps that open a page. */
  readonly push: PushService;

  /** The web view's controller while it exists, for the back key's synchronous answer. */
  private webView: WebViewController | null = null;
  private initialised = false;
  private starting = false;
  /** Whether the web view is loading its first page, with no overlay shown for it yet. */
  private loadingUnseen = false;
  /** A link that came before the web view started: its first page. */
  private linkedPage: string | null = null;
  /** Counts the links of the running page; only the newest one loads. */
  private linkTurn = 0;
  /**
   * Whether the app registered with WeChat in this process. The WeChat bridge offers no way to
   * undo it, and a second registration on Android adds a second receiver of WeChat's answers
   * (each payment answered twice), so a consent given again after a withdrawal registers no more.
   */
  private wechatRegistered = false;
  /** The consent was withdrawn and not given again: the page that asked for replies is gone. */
  private withdrawn = false;
  /** What stops the page's listeners when it goes. */
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly links: LinkInbox = linkInbox,
    push: PushService = new PushService(),
  ) {
    super();
    this.push = push;
  }

  get siteOrigin(): string {
    return originOf(this.baseUrl) ?? this.baseUrl;
  }

  /** The consent was withdrawn and not given again: the page that asked for replies is gone. */
  get consentWithdrawn(): boolean {
    return this.withdrawn;
  }

  get siteAliases(): readonly string[] {
    return settings.siteAliases;
  }

  get initialUrl(): string {
    return `${this.baseUrl}${settings.startPath}`;
  }

  /**
   * Once, before the page is first drawn. The WeChat registration and the web view wait for the
   * consent check, which starts them (`startAfterConsent`) as soon as the consent is given.
   */
  initState(): void {
    if (this.initialised) return;
    this.initialised = true;
    system.setStatusBarStyle(STATUS_BAR);
    startUnawaited(this.firstShowDialog());
    startUnawaited(this.links.start());
    this.listen();
  }

  /** Listens to WeChat's responses, to links and to taps on notifications, once while drawn. */
  listen(): void {
    if (this.disposers.length > 0) return;
    this.disposers.push(
      subscribeWeChat(this),
      this.links.setReceiver((url) => this.receiveLink(url)),
      // a tapped notification's page opens as a link's does, behind the consent on a first launch
      this.push.listen((url) => this.receiveLink(url)),
    );
  }

  /**
   * The page has gone: on the phone only with the launch (the app's exit). It stops listening to
   * WeChat, to links and to notifications, so that the next launch's page, in the same process,
   * is the only one.
   */
  dispose(): void {
    for (const stop of this.disposers.splice(0)) stop();
  }

  /**
   * The consent is given: registers with WeChat, and shows the web view on the start page, or on
   * the page of the link the app was opened with once that link is known.
   */
  startAfterConsent(): void {
    if (this.browsing) {
      // given from the site shown without it: the page stays, and what the consent starts starts
      Log.line('the consent was given while browsing without it');
      this.setState(() => {
        this.browsing = false;
      });
      this.startWhatNeedsConsent();
      return;
    }
    if (this.started || this.starting) return;
    this.starting = true;
    this.startWhatNeedsConsent();
    this.showSite();
  }

  /**
   * "不同意" where declining opens the site (DECLINE=browse): the web view shows the start page (or
   * a link's), with no SDK started, and the page's requests refused until the user agrees.
   */
  browseWithoutConsent(): void {
    if (this.started || this.starting) return;
    Log.line('the consent was declined: the site opens without it');
    this.starting = true;
    this.setState(() => {
      this.browsing = true;
    });
    this.withdrawn = false;
    this.showSite();
  }

  /**
   * A type-12 request: the consent dialog again, for a page of the site shown without the consent;
   * the reply says whether the user agreed. With the consent given it answers so at once.
   */
  async askConsentAgain(): Promise<void> {
    if (!this.browsing) {
      await this.callJS(consentAgainReply('accepted'));
      return;
    }
    if (this.askingAgain) {
      await this.callJS(consentAgainReply('busy'));
      return;
    }
    this.askingAgain = true;
    try {
      await askConsentAgain(this);
    } finally {
      this.askingAgain = false;
    }
    await this.callJS(consentAgainReply(this.browsing ? 'declined' : 'accepted'));
  }

  /** What runs only with the consent: the WeChat registration (once per process) and push. */
  private startWhatNeedsConsent(): void {
    if (!this.wechatRegistered) {
      this.wechatRegistered = true;
      startUnawaited(this.registerWeChat());
    }
    this.withdrawn = false;
    startUnawaited(this.push.consentGiven());
  }

  private showSite(): void {
    const show = () =>
      this.setState(() => {
        this.started = true;
        this.firstUrl = this.linkedPage ?? this.initialUrl;
        this.linkedPage = null;
      });
    if (this.links.launchLinkKnown) show();
    else void this.links.start().then(show);
  }

  /** A link to a page of the site: the first page before the web view starts, else loaded in it. */
  receiveLink(url: string): void {
    if (!this.started) {
      this.linkedPage = url;
      return;
    }
    const turn = ++this.linkTurn;
    startUnawaited(openLinkedPage(this, url, () => turn === this.linkTurn));
  }

  /** The splash has gone: the loading overlay shows now, if the first page is still loading. */
  splashEnded(): void {
    if (!this.behindSplash) return;
    this.behindSplash = false;
    if (this.loadingUnseen) {
      this.loadingUnseen = false;
      LoadingUtils.show();
    }
  }

  /** Loads `url` in the web view, leaving the retry view if it shows. */
  loadPage(controller: WebViewController, url: string): void {
    if (this.loadFailure)
      this.setState(() => {
        this.loadFailure = null;
      });
    controller.loadUrl(url);
  }

  /**
   * The page withdrew the consent (type 5): the web view goes with its page, its cookies too when
   * asked, and the consent dialog shows again as on a first launch, with nothing of the site
   * running until it is accepted. Replies still waiting for the old web view, and those sent
   * before the consent is given again, are dropped.
   */
  async withdrawConsent(options: WithdrawalOptions): Promise<void> {
    if (!this.started) return;
    Log.line('the consent was withdrawn');
    this.withdrawn = true;
    startUnawaited(this.push.withdraw());
    // the pages' secrets go with the consent
    startUnawaited(unlock.forgetAllAsync());
    LoadingUtils.dismiss();
    this.starting = false;
    this.loadingUnseen = false;
    this.setState(() => {
      this.started = false;
      this.firstUrl = null;
      this.loadFailure = null;
      this.controllerCompleter = new Completer<WebViewController>();
    });
    this.webView = null;
    if (options.clearCookies) {
      try {
        await cookies.clearAsync();
      } catch (error) {
        Log.line(`the cookies could not be cleared: ${describeError(error)}`);
      }
    }
    await withdrawConsent(this);
  }

  // ---- web view ----

  onWebViewCreated(controller: WebViewController): void {
    this.webView = controller;
    this.controllerCompleter.complete(controller);
    // behind the splash the overlay waits: it shows when the splash goes, if still loading
    if (this.behindSplash) this.loadingUnseen = true;
    else LoadingUtils.show();
  }

  onPageFinished(): void {
    this.loadEndedBehindSplash();
    this.loadingUnseen = false;
    LoadingUtils.dismiss();
    if (this.loadFailure)
      this.setState(() => {
        this.loadFailure = null;
      });
  }

  /** A failed main-frame load ends the loading like a finished one, and shows the retry view. */
  onMainFrameError(error: MainFrameLoadError): void {
    Log.line(`Page failed loading: ${error.url} (${error.description})`);
    this.loadEndedBehindSplash();
    this.loadingUnseen = false;
    LoadingUtils.dismiss();
    this.setState(() => {
      this.loadFailure = error;
    });
  }

  /**
   * Loading progress. A load that reaches 100 has ended, whether or not it reports a finish (iOS
   * reports none for a failure after the page committed), so the overlay never stays up.
   */
  onProgress(percent: number): void {
    if (percent < 100) return;
    this.loadEndedBehindSplash();
    this.loadingUnseen = false;
    LoadingUtils.dismiss();
  }

  /** The first page's load behind the splash has ended: a short splash may go now. */
  private loadEndedBehindSplash(): void {
    if (this.behindSplash) pagePainted.notify();
  }

  /** "重新加载": loads the failed address again. */
  retryLoad(): void {
    const failure = this.loadFailure;
    if (failure) this.leaveFailure((c) => c.loadUrl(failure.url));
  }

  /** "返回上一页": the page before the failed load, when there is one. */
  goBackFromFailure(): void {
    const back = this.loadFailure?.back;
    if (back === 'history') this.leaveFailure((c) => c.goBack());
    else if (back === 'shown') this.leaveFailure(() => {});
  }

  /** "返回登录页": the way out when there is no page before the failed one. */
  reloadLoginPage(): void {
    if (this.loadFailure) this.leaveFailure((c) => c.loadUrl(this.initialUrl));
  }

  private leaveFailure(then: (c: WebViewController) => void): void {
    if (!this.controllerCompleter.isCompleted) return;
    this.setState(() => {
      this.loadFailure = null;
    });
    void this.controllerCompleter.future.then(then);
  }

  /**
   * Takes the focus from every input, the page's included, so that the keyboard closes. The
   * page's focused element is blurred only in a page of the site.
   */
  unfocus(): void {
    focus.unfocus();
    if (this.controllerCompleter.isCompleted)
      void this.controllerCompleter.future.then((c) => c.blurFocusedElement(this.siteOrigin));
  }

  // ---- back key ----

  /**
   * The page's answer when the system asks to close it: always no. With `ANDROID_BACK=history` a
   * press goes back in the web view while it can (never from the retry view, whose way back is its
   * own button); otherwise a second press ends the app.
   */
  onBackPress(): boolean {
    // behind the splash, the key does what it does on the splash: it leaves the app
    if (this.behindSplash) {
      system.exitProcess(0);
      return true;
    }
    const webView = this.webView;
    if (settings.androidBack === 'history' && !this.loadFailure && webView?.canGoBack()) {
      webView.goBack();
      return true;
    }
    const last = this.lastBackPressTime;
    if (last !== undefined) {
      const elapsed = monotonicNow() - last;
      if (elapsed >= 0 && elapsed <= BACK_EXIT_WINDOW_MS) {
        system.exitProcess(0);
        return true;
      }
    }
    this.lastBackPressTime = monotonicNow();
    ToastUtil.show('再按一次退出程序');
    return true;
  }

  // ---- page bridge ----

  /** The bridge's one channel; messages from pages outside the site are ignored. */
  _alertJavascriptChannel(): JavascriptChannel {
    return {
      name: CHANNEL_NAME,
      onMessageReceived: ({ text, senderUrl }) => {
        if (!isSiteSender(senderUrl, this.siteOrigin)) {
          Log.line(`${CHANNEL_NAME}: ignored a message from ${originOf(senderUrl) ?? senderUrl}`);
          return;
        }
        receiveBridgeMessage(text, this, REQUEST_TYPES);
      },
    };
  }

  /**
   * Sends one reply: `callJS` with `argument`, in the current page once the web view exists, and
   * only when that page is of the site. Replies are made in the order they were sent; a failed or
   * refused one is logged.
   */
  callJS(argument: string): Promise<void> {
    // An upload or a payment that ends after a withdrawal answers a page that is gone. Its text
    // stays out of the log: a sign-in's reply carries its code.
    if (this.withdrawn) {
      Log.line(
        `a reply after the consent was withdrawn was dropped (${argument.length} characters)`,
      );
      return Promise.resolve();
    }
    // a reply under way holds back a link, so that it reaches the page that asked
    return this.requests.track(this.sendReply(argument));
  }

  private async sendReply(argument: string): Promise<void> {
    const call = replyCall(argument, this.siteOrigin);
    const controller = await this.controllerCompleter.future;
    try {
      await controller.callPageFunction(call);
    } catch (error) {
      Log.line(`evaluateJavascript failed: ${describeError(error)}`);
    }
  }

  toast(text: string): void {
    ToastUtil.show(text);
  }

  log(line: string): void {
    Log.line(line);
  }

  // ---- the photo requests and the payment, under their own names ----

  openGallery(): Promise<void> {
    return this.requests.track(openGallery(this));
  }

  takePhoto(): Promise<void> {
    return this.requests.track(takePhoto(this));
  }

  pickPhoto(): void {
    pickPhoto(this, this.requests.begin());
  }

  registerWeChat(): Promise<void> {
    return registerWeChat();
  }

  wxPay(): void {
    wxPay(this);
  }

  // ---- consent ----

  firstShowDialog(): Promise<void> {
    return firstShowDialog(this);
  }
}
