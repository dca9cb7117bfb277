import type { RequestType } from '../bridge/requestType';
import { wechatRequestHost, wxShare, wxSignIn } from '../home/wechatRequests';

/** Type 6: a WeChat sign-in; the flow reads and checks the message's own fields. */
export const wechatSignInRequest: RequestType = {
  type: 6,
  name: 'wechatSignIn',
  receive: (message, page) => wxSignIn(wechatRequestHost(page), message),
};

/** Type 7: a WeChat share; the flow reads and checks the message's own fields. */
export const wechatShareRequest: RequestType = {
  type: 7,
  name: 'wechatShare',
  receive: (message, page) => wxShare(wechatRequestHost(page), message),
};
