import { harness } from '../host/harness';
import { simulatedWeChat } from './simulatedApp';
import type { WeChatFacility } from './types';
import { WeChatPaySheet } from './WeChatPaySheet';

export type * from './types';
export { WeChatArgumentError } from './universalLink';

// The simulated WeChat app draws its payment sheet over the app, inside the phone screen.
harness.addLayer(WeChatPaySheet);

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
    // without WeChat the request goes nowhere, as the SDK reports on a phone
    if (!simulatedWeChat.installed()) {
      harness.emit({ kind: 'log', text: 'WeChat (simulated): not installed, no pay request' });
      return false;
    }
    harness.emit({
      kind: 'log',
      text: `WeChat (simulated): pay request for prepayId ${request.prepayId}`,
    });
    simulatedWeChat.open(request);
    return true;
  },
  addResponseListener(listener) {
    return simulatedWeChat.addResponseListener(listener);
  },
};
