import type { _MyHomePageState } from './MyHomePageState';

/** Registers the app with WeChat. */
export async function registerWeChat(_state: _MyHomePageState): Promise<void> {
  // built with the payment bridge
}

/** Listens to WeChat's responses for the rest of the page's life. */
export function subscribeWeChat(_state: _MyHomePageState): void {
  // built with the payment bridge
}

/** Starts one payment from the state's payment fields. */
export function wxPay(_state: _MyHomePageState): void {
  // built with the payment bridge
}
