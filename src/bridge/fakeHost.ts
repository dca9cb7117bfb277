import { REQUEST_TYPES, type HomeRequestPage } from '../requests';
import type { PaymentFields } from '../requests/wechatPay';
import type { RequestTable } from './requestType';

/** The payment fields a fake host starts with. */
export const INITIAL_PAYMENT_FIELDS: Readonly<PaymentFields> = {
  appId: 'wxInitial',
  partnerId: 'p0',
  timeStamp: undefined,
  nonceStr: undefined,
  prepayId: undefined,
  sign: undefined,
};

/** The types whose modules call operations the main page's state keeps (1 to 5, and 12). */
const PAGE_OPERATION_TYPES = new Set([1, 2, 3, 4, 5, 12]);

export type FakeBridgeHost = HomeRequestPage & {
  /** The requests started: the page's operation, or the table's name of a type's own flow. */
  started: string[];
  /** State changes, counted whether or not they completed. */
  redraws: number;
  /** Replies sent to the page (the bridge itself must send none). */
  sent: string[];
  /**
   * The real table, with the flows of the types that keep nothing on the page (6 to 11) replaced
   * by recorders of their names.
   */
  table: RequestTable<HomeRequestPage>;
  /** Whether the site shows without the consent (the fake's own to set). */
  browsing: boolean;
};

/** For tests: a bridge host that records what the bridge does with it. */
export function fakeBridgeHost(): FakeBridgeHost {
  const started: string[] = [];
  const busy = { track: <T>(work: Promise<T>) => work, begin: () => () => {} };
  const host: FakeBridgeHost = {
    ...INITIAL_PAYMENT_FIELDS,
    started,
    redraws: 0,
    sent: [],
    siteOrigin: 'https://site.example',
    siteAliases: [],
    requests: busy,
    push: undefined as never,
    toast: () => {},
    log: () => {},
    unfocus: () => {},
    browsing: false,
    askConsentAgain: async () => void started.push('askConsentAgain'),
    setState(update) {
      try {
        update();
      } finally {
        host.redraws++;
      }
    },
    openGallery: async () => void started.push('openGallery'),
    takePhoto: async () => void started.push('takePhoto'),
    pickPhoto: () => void started.push('pickPhoto'),
    wxPay: () => void started.push('wxPay'),
    withdrawConsent: async ({ clearCookies }) =>
      void started.push(clearCookies ? 'withdrawConsent+cookies' : 'withdrawConsent'),
    callJS: async (argument) => void host.sent.push(argument),
    // the table's own entries, so that a refusal and `withoutConsent` read as the app reads them
    table: REQUEST_TYPES.map((r) =>
      PAGE_OPERATION_TYPES.has(r.type) ? r : { ...r, receive: () => void started.push(r.name) },
    ),
  };
  return host;
}
