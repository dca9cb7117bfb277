import type { RequestType } from '../bridge/requestType';
import { appleSignInHost, appleSignInRequest as signIn } from '../home/appleSignIn';

/** Type 8: Sign in with Apple; the flow reads and checks the message's own fields. */
export const appleSignInRequest: RequestType = {
  type: 8,
  name: 'appleSignIn',
  receive: (message, page) => signIn(appleSignInHost(page), message),
};
