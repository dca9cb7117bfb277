import type { RequestTable } from '../bridge/requestType';
import { alipayRequest } from './alipay';
import { appleSignInRequest } from './appleSignIn';
import { askConsentRequest, type AskConsentPage } from './askConsent';
import { capabilitiesRequest } from './capabilities';
import { cameraRequest, choosePhotoRequest, galleryRequest, type PhotoRequestPage } from './photos';
import { pushRequest, type PushPage } from './push';
import { scanRequest } from './scan';
import { shareSheetRequest } from './shareSheet';
import { unlockRequest } from './unlock';
import { wechatShareRequest, wechatSignInRequest } from './wechat';
import { wechatPayRequest, type PaymentPage } from './wechatPay';
import { withdrawConsentRequest, type ConsentPage } from './withdrawConsent';

/** What the main page offers the request types: the narrow view, and what some of them keep on it. */
export type HomeRequestPage = PhotoRequestPage &
  PaymentPage &
  ConsentPage &
  PushPage &
  AskConsentPage;

/**
 * The request types the bridge answers, one line each: a new request is its module and its line
 * here. Type 9 tells the page of them, and the bridge's version is the highest.
 */
export const REQUEST_TYPES: RequestTable<HomeRequestPage> = [
  cameraRequest,
  galleryRequest,
  choosePhotoRequest,
  wechatPayRequest,
  withdrawConsentRequest,
  wechatSignInRequest,
  wechatShareRequest,
  appleSignInRequest,
  capabilitiesRequest,
  pushRequest,
  shareSheetRequest,
  askConsentRequest,
  alipayRequest,
  scanRequest,
  unlockRequest,
];
