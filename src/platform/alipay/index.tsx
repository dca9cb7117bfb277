import { harness } from '../host/harness';
import { AlipaySheet } from './AlipaySheet';
import { simulatedAlipay } from './simulatedAlipay';
import type { AlipayFacility } from './types';

export type * from './types';

// The simulated sheet draws over the app, inside the phone screen, as Alipay's cashier does.
harness.addLayer(AlipaySheet);

/**
 * Alipay on the web target: the harness's simulated sheet, as in a build with ALIPAY=on, so that a
 * page's payment can be tried; `?alipay=absent` plays a phone without the Alipay app, where the
 * SDK's web cashier answers instead.
 */
export const alipay: AlipayFacility = {
  isAvailable: () => true,
  async payAsync(orderString) {
    harness.emit({
      kind: 'log',
      text: `Alipay (simulated): payment of an order string of ${orderString.length} characters`,
    });
    return simulatedAlipay.open(orderString);
  },
};
