import { harness } from '../host/harness';
import { simulatedWeChat, type SimulatedRequest } from './simulatedApp';
import type { WeChatFacility } from './types';
import { WeChatPaySheet } from './WeChatPaySheet';
import { WeChatShareSheet } from './WeChatShareSheet';
import { WeChatSignInSheet } from './WeChatSignInSheet';

export type * from './types';
export { WeChatArgumentError } from './universalLink';
export { WeChatShareError } from './shareError';

// The simulated WeChat app draws its sheets over the app, inside the phone screen.
harness.addLayer(WeChatPaySheet);
harness.addLayer(WeChatSignInSheet);
harness.addLayer(WeChatShareSheet);

const NAMES: Record<SimulatedRequest['kind'], string> = {
  pay: 'pay',
  auth: 'sign-in',
  share: 'share',
};

/**
 * Hands a request to the simulated WeChat app, which shows it; without WeChat it goes nowhere and
 * is not taken, as the SDK reports on a phone.
 */
function hand(what: SimulatedRequest, detail: string): boolean {
  if (!simulatedWeChat.installed()) {
    harness.emit({
      kind: 'log',
      text: `WeChat (simulated): not installed, no ${NAMES[what.kind]} request`,
    });
    return false;
  }
  harness.emit({ kind: 'log', text: `WeChat (simulated): ${NAMES[what.kind]} request ${detail}` });
  simulatedWeChat.open(what);
  return true;
}

/** The WeChat SDK bridge of the web target: the harness's simulated WeChat app. */
export const wechat: WeChatFacility = {
  async registerAsync({ appId }) {
    harness.emit({ kind: 'log', text: `WeChat (simulated): registered ${appId}` });
    return true;
  },
  async isInstalledAsync() {
    return simulatedWeChat.installed();
  },
  async payAsync(request) {
    return hand({ kind: 'pay', request }, `for prepayId ${request.prepayId}`);
  },
  async sendAuthAsync(request) {
    return hand({ kind: 'auth', request }, `with state ${request.state}`);
  },
  async shareAsync(share) {
    const what = share.content === 'image' ? share.imageUrl : share.link;
    return hand({ kind: 'share', share }, `of ${share.content} ${what} to ${share.scene}`);
  },
  addResponseListener(listener) {
    return simulatedWeChat.addResponseListener(listener);
  },
};
