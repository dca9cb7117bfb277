import type { BridgeHost, PaymentFields } from './receive';

/** The payment fields a fake host starts with. */
export const INITIAL_PAYMENT_FIELDS: Readonly<PaymentFields> = {
  appId: 'wxInitial',
  partnerId: 'p0',
  timeStamp: undefined,
  nonceStr: undefined,
  prepayId: undefined,
  sign: undefined,
};

export type FakeBridgeHost = BridgeHost & {
  /** The requests started, by operation name. */
  started: string[];
  /** State changes, counted whether or not they completed. */
  redraws: number;
  /** Replies sent to the page (the bridge itself must send none). */
  sent: string[];
  callJS(argument: string): void;
  browsing: boolean;
};

/** For tests: a bridge host that records what the bridge does with it. */
export function fakeBridgeHost(): FakeBridgeHost {
  const host: FakeBridgeHost = {
    ...INITIAL_PAYMENT_FIELDS,
    started: [],
    redraws: 0,
    sent: [],
    setState(update) {
      try {
        update();
      } finally {
        host.redraws++;
      }
    },
    openGallery: async () => void host.started.push('openGallery'),
    takePhoto: async () => void host.started.push('takePhoto'),
    pickPhoto: () => void host.started.push('pickPhoto'),
    wxPay: () => void host.started.push('wxPay'),
    withdrawConsent: async ({ clearCookies }) =>
      void host.started.push(clearCookies ? 'withdrawConsent+cookies' : 'withdrawConsent'),
    wxSignIn: () => void host.started.push('wxSignIn'),
    wxShare: () => void host.started.push('wxShare'),
    appleSignIn: () => void host.started.push('appleSignIn'),
    capabilities: () => void host.started.push('capabilities'),
    pushRequest: () => void host.started.push('pushRequest'),
    shareSheet: () => void host.started.push('shareSheet'),
    browsing: false,
    refuseWithoutConsent: (type) => void host.started.push(`refused ${type}`),
    askConsentAgain: async () => void host.started.push('askConsentAgain'),
    callJS: (argument) => void host.sent.push(argument),
  };
  return host;
}
