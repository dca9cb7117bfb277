// @ts-check
import { cashierRoute } from './cashierRoute.mjs';
import { invoiceRoute } from './files.mjs';
import { delayedAnswer, slowDocument } from './slow.mjs';
import { uploadRoute } from './upload.mjs';

/**
 * The demo site's dynamic endpoints. A route answers the request and returns true, or returns
 * false to let the next one (and finally the static files) have it.
 * @typedef {{ dataDir: string, origin: string, cashierOrigin: string }} SiteContext
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, url: URL, ctx: SiteContext) => Promise<boolean> | boolean} SiteRoute
 */

/** @type {SiteRoute[]} */
export const routes = [delayedAnswer, slowDocument, uploadRoute, invoiceRoute, cashierRoute];
