import { isSiteSender, originOf } from '../bridge/sender';
import { receiveBridgeMessage, type BridgeHost, type WithdrawalOptions } from '../bridge/receive';
import { replyCall } from '../bridge/reply';
import { Config } from '../pack/Config';
import { cookies } from '../platform/cookies';
import { settings } from '../platform/settings';
import { system } from '../platform/system';
import { focus } from '../platform/focus';
import type { JavascriptChannel, MainFrameLoadError, WebViewController } from '../platform/webview';
import { monotonicNow } from '../utils/clock';
import { Completer } from '../utils/Completer';
import { LoadingUtils } from '../utils/LoadingUtils';
import { describeError, Log } from '../utils/Log';
import { PageState } from '../utils/PageState';
import { ToastUtil } from '../utils/ToastUtil';
import { startUnawaited } from '../utils/unawaited';
import { getAvatarUrl } from './avatarUpload';
import { pickPhoto } from './chooser';
import { firstShowDialog, withdrawConsent } from './consent';
import { openGallery } from './gallery';
import { takePhoto } from './camera';
import { registerWeChat, subscribeWeChat, wxPay } from './wechatPay';
import {
  wxShare,
  wxSignIn,
  type PendingWeChatRequest,
  type WeChatRequestHost,
} from './wechatRequests';

/** The name of the page bridge's channel. */
export const CHANNEL_NAME = 'flutterUpload';
/** Two back presses within this window end the app (the boundary included). */
export const BACK_EXIT_WINDOW_MS = 2000;
export const STATUS_BAR = { color: 0xfffcfcfc, darkIcons: true } as const;

/** The main page's state: the fields every flow shares and the operations on them. */
export class _MyHomePageState extends PageState implements BridgeHost, WeChatRequestHost {
  readonly baseUrl: string = Config.baseUrl;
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
  /** The WeChat sign-in or share whose outcome the page waits for. */
  wechatRequest: PendingWeChatRequest | null = null;
  /** The main-frame load that failed last, while its retry view shows. */
  loadFailure: MainFrameLoadError | null = null;
  /**
   * Whether the site's page and WeChat have been started: only once the consent is known to be
   * given, so that nothing gathers data before it. Until then the page shows its background.
   */
  started = false;

  private initialised = false;

  get siteOrigin(): string {
    return originOf(this.baseUrl) ?? this.baseUrl;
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
    this.subscribeWeChat();
  }

  /**
   * Whether the app registered with WeChat in this process. The WeChat bridge offers no way to
   * undo it, and a second registration on Android adds a second receiver of WeChat's answers
   * (each payment answered twice), so a consent given again after a withdrawal registers no more.
   */
  private wechatRegistered = false;
  /** The consent was withdrawn and not given again: the page that asked for replies is gone. */
  private consentWithdrawn = false;

  /** The consent is given: registers with WeChat, and shows the web view on the start page. */
  startAfterConsent(): void {
    if (this.started) return;
    if (!this.wechatRegistered) {
      this.wechatRegistered = true;
      startUnawaited(this.registerWeChat());
    }
    this.consentWithdrawn = false;
    this.setState(() => {
      this.started = true;
    });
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
    this.consentWithdrawn = true;
    LoadingUtils.dismiss();
    this.setState(() => {
      this.started = false;
      this.loadFailure = null;
      this.controllerCompleter = new Completer<WebViewController>();
    });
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
    this.controllerCompleter.complete(controller);
    LoadingUtils.show();
  }

  onPageFinished(): void {
    LoadingUtils.dismiss();
    if (this.loadFailure)
      this.setState(() => {
        this.loadFailure = null;
      });
  }

  /** A failed main-frame load ends the loading like a finished one, and shows the retry view. */
  onMainFrameError(error: MainFrameLoadError): void {
    Log.line(`Page failed loading: ${error.url} (${error.description})`);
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
    if (percent >= 100) LoadingUtils.dismiss();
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

  /** The page's answer when the system asks to close it: always no; a second press ends the app. */
  onBackPress(): boolean {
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
        receiveBridgeMessage(text, this);
      },
    };
  }

  /**
   * Sends one reply: `callJS` with `argument`, in the current page once the web view exists, and
   * only when that page is of the site. Replies are made in the order they were sent; a failed or
   * refused one is logged.
   */
  async callJS(argument: string): Promise<void> {
    // an upload or a payment that ends after a withdrawal answers a page that is gone
    if (this.consentWithdrawn) {
      Log.line(`a reply after the consent was withdrawn was dropped: ${argument}`);
      return;
    }
    const call = replyCall(argument, this.siteOrigin);
    const controller = await this.controllerCompleter.future;
    try {
      await controller.callPageFunction(call);
    } catch (error) {
      Log.line(`evaluateJavascript failed: ${describeError(error)}`);
    }
  }

  // ---- photos and uploads ----

  /** The path receiver: stores a delivered photo's path, then starts its upload. */
  receivePath(path: string | null | undefined): void {
    if (path === null || path === undefined) return;
    this.setState(() => {
      this.imagePath = path;
    });
    startUnawaited(this.getAvatarUrl(this.imagePath!));
  }

  openGallery(): Promise<void> {
    return openGallery(this);
  }

  takePhoto(): Promise<void> {
    return takePhoto(this);
  }

  pickPhoto(): void {
    pickPhoto(this);
  }

  getAvatarUrl(path: string): Promise<void> {
    return getAvatarUrl(this, path);
  }

  // ---- payment ----

  registerWeChat(): Promise<void> {
    return registerWeChat(this);
  }

  subscribeWeChat(): void {
    subscribeWeChat(this);
  }

  wxPay(): void {
    wxPay(this);
  }

  wxSignIn(message: Record<string, unknown>): void {
    wxSignIn(this, message);
  }

  wxShare(message: Record<string, unknown>): void {
    wxShare(this, message);
  }

  // ---- consent ----

  firstShowDialog(): Promise<void> {
    return firstShowDialog(this);
  }
}
