import { deploymentLinkRules } from '../links/LinkInbox';
import { linkTarget, type LinkRules } from '../links/linkTarget';
import type * as RequestPermissionModule from '../permissions/requestPermission';
import type { PermissionStatus } from '../platform/permissions';
import { preferences } from '../platform/preferences';
import { push, type PushFacility, type PushNotification } from '../platform/push';
import { describeError, Log } from '../utils/Log';
import { PUSH_TYPE, pushReplyText, type PushReply } from './pushMessages';

/** The preference that holds the user's choice (true: on); absent until a page turned push on. */
export const PUSH_CHOICE_KEY = 'pushEnabled';

/** What a type-10 request answers through: the main page's state. */
export interface PushRequestHost {
  callJS(argument: string): Promise<void>;
}

/**
 * Push, consent first: the SDK is started only once the consent is known to be given and the user
 * turned push on (now, or at an earlier launch); a withdrawal stops it and forgets the choice.
 * Taps on notifications open the page their `url` names, by the link rules.
 */
export class PushService {
  private consent = false;
  private enabled = false;
  /**
   * Counts the withdrawals: a step that began before one (a prompt, a read or write of the
   * choice) sees the count changed when it resumes, and does nothing more.
   */
  private withdrawals = 0;
  /** Type-10 requests, one after the other, so that their replies come in their order. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Taps handled in this process, by message id: the SDK may report a launch tap twice. */
  private readonly tapped = new Set<string>();

  constructor(
    private readonly facility: PushFacility = push,
    private readonly rules: () => LinkRules = deploymentLinkRules,
    private readonly askPermission: () => Promise<RequestPermissionModule.PermissionOutcome> = askNotifications,
  ) {}

  /**
   * From the launch on: the page of each tapped notification goes to `open` (the main page, which
   * keeps it behind the consent and lets requests under way finish first). Listening calls
   * nothing of the SDK, which reports taps only once it is started. Returns the function that
   * stops listening.
   */
  listen(open: (url: string) => void): () => void {
    const stopTaps = this.facility.addTapListener((n) => this.onTap(n, open));
    const stopArrivals = this.facility.addArrivalListener((n) =>
      Log.line(`push: a notification arrived (${n.id})`),
    );
    return () => {
      stopTaps();
      stopArrivals();
    };
  }

  /** The consent is known to be given: with push turned on at an earlier launch, it starts. */
  async consentGiven(): Promise<void> {
    this.consent = true;
    if (!this.facility.available) return;
    const since = this.withdrawals;
    const on = await readChoice();
    // a withdrawal while the choice was read leaves it off, even with the consent given again
    if (on && this.consent && since === this.withdrawals) this.turnedOn();
  }

  /** Whether no withdrawal came since `since` and the consent stands. */
  private still(since: number): boolean {
    return this.consent && since === this.withdrawals;
  }

  /** The consent withdrawn (type 5): push stops, and the choice goes with the registration. */
  async withdraw(): Promise<void> {
    this.withdrawals += 1;
    this.consent = false;
    this.enabled = false;
    this.facility.withdraw();
    Log.line('push: stopped, the consent was withdrawn');
    await removeChoice();
  }

  /**
   * A type-10 request: `{type: 10}` answers where push stands; `{type: 10, enabled}` turns it on
   * (the notification permission asked first) or off, then answers. Exactly one reply each.
   */
  request(message: Record<string, unknown>, host: PushRequestHost): Promise<void> {
    const run = this.queue.then(() => this.handle(message, host));
    this.queue = run.catch(() => {});
    return run;
  }

  private async handle(message: Record<string, unknown>, host: PushRequestHost): Promise<void> {
    const wanted = message.enabled;
    let invalid = false;
    if ('enabled' in message && typeof wanted !== 'boolean') invalid = true;
    else if (wanted === true) await this.turnOn();
    else if (wanted === false) await this.turnOff();
    const reply = await this.reply();
    await host.callJS(pushReplyText(invalid ? { ...reply, reason: 'invalid' } : reply));
  }

  private async turnOn(): Promise<void> {
    if (!this.facility.available || !this.consent) return;
    const since = this.withdrawals;
    const outcome = await this.askPermission();
    // withdrawn while the system asked: the choice is not written back, push stays off
    if (!this.still(since)) {
      Log.line('push: not turned on, the consent was withdrawn meanwhile');
      return;
    }
    if (outcome !== 'granted') {
      Log.line('push: not turned on, the notification permission was not granted');
      return;
    }
    // kept before the SDK starts: a choice that could not be kept still holds for this launch
    await writeChoice(true);
    if (!this.still(since)) {
      // the withdrawal's removal may have come first: remove the choice written after it
      await removeChoice();
      return;
    }
    this.turnedOn();
  }

  private async turnOff(): Promise<void> {
    if (!this.facility.available) return;
    // after a withdrawal there is no choice to keep
    if (this.consent) await writeChoice(false);
    if (!this.enabled) return;
    this.enabled = false;
    this.facility.stop();
    Log.line('push: turned off');
  }

  private turnedOn(): void {
    this.enabled = true;
    this.facility.start();
    // the SDK keeps a stop across launches: undone whenever push is on
    this.facility.resume();
    Log.line('push: on');
  }

  private async reply(): Promise<PushReply> {
    const permission = await this.facility.permission.statusAsync().catch(() => 'undetermined');
    const registrationId = this.enabled
      ? await this.facility.registrationIdAsync().catch(() => null)
      : null;
    return {
      type: PUSH_TYPE,
      available: this.facility.available,
      registrationId,
      enabled: this.enabled,
      permission: permission as PermissionStatus,
    };
  }

  private onTap(notification: PushNotification, open: (url: string) => void): void {
    if (notification.id) {
      if (this.tapped.has(notification.id)) return;
      this.tapped.add(notification.id);
    }
    const url = notification.extras.url;
    if (url === undefined) return;
    const target = linkTarget(url, this.rules());
    if (target.kind !== 'page') {
      // by its origin only: a notification's address may carry a token
      Log.line(`push: a notification's page was refused (${originOf(url)})`);
      return;
    }
    const page = new URL(target.url);
    Log.line(`push opens ${page.origin}${page.pathname}`);
    open(target.url);
  }
}

/**
 * The app's permission flow for notifications, loaded when a page first turns push on: the flow
 * brings every permission's facility with it (the camera's among them), which the main page
 * otherwise never loads.
 */
function askNotifications(): Promise<RequestPermissionModule.PermissionOutcome> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const flow = require('../permissions/requestPermission') as typeof RequestPermissionModule;
  return flow.requestPermission('notifications');
}

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? `${parsed.protocol}` : parsed.origin;
  } catch {
    return 'not a URL';
  }
}

async function readChoice(): Promise<boolean> {
  try {
    return (await (await preferences.getInstance()).getBool(PUSH_CHOICE_KEY)) === true;
  } catch (error) {
    Log.line(`push: the choice could not be read: ${describeError(error)}`);
    return false;
  }
}

async function writeChoice(on: boolean): Promise<void> {
  try {
    await (await preferences.getInstance()).setBool(PUSH_CHOICE_KEY, on);
  } catch (error) {
    Log.line(`push: the choice could not be kept: ${describeError(error)}`);
  }
}

async function removeChoice(): Promise<void> {
  try {
    await (await preferences.getInstance()).remove(PUSH_CHOICE_KEY);
  } catch (error) {
    Log.line(`push: the choice could not be removed: ${describeError(error)}`);
  }
}
