import { requireString, type RequestPage, type RequestType } from '../bridge/requestType';

/** The payment fields a type-4 message copies into the main page's state. */
export interface PaymentFields {
  appId: string;
  partnerId: string;
  timeStamp: unknown;
  nonceStr: unknown;
  prepayId: unknown;
  sign: unknown;
}

/** The payment's fields and operation, which stay on the main page's state under these names. */
export interface PaymentPage extends RequestPage, PaymentFields {
  setState(update: () => void): void;
  /** Hands the payment in the fields to WeChat. */
  wxPay(): void;
}

/**
 * Type 4: a WeChat payment. The six fields are copied in one state change, in this order;
 * "appId" and "partnerId" must be strings (the others are checked when the payment starts), and
 * one that is not ends the handling there, the fields copied before it kept.
 */
export const wechatPayRequest: RequestType<PaymentPage> = {
  type: 4,
  name: 'wechatPay',
  receive(message, page) {
    page.setState(() => {
      page.appId = requireString(message, 'appId');
      page.timeStamp = message.timeStamp;
      page.nonceStr = message.nonceStr;
      page.prepayId = message.prepayId;
      page.sign = message.sign;
      page.partnerId = requireString(message, 'partnerId');
    });
    page.wxPay();
  },
};
