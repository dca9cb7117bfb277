import { Log } from '../utils/Log';
import { startUnawaited } from '../utils/unawaited';
import { refusalText } from './refusal';
import {
  BridgeMessageError,
  type BridgeMessage,
  type RequestPage,
  type RequestTable,
} from './requestType';

export { BridgeMessageError } from './requestType';

function isJsonObject(value: unknown): value is BridgeMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Handles one text posted on the channel: logs it, decodes it, and starts the request of the
 * table's type that its "type" equals. It waits for nothing and answers the page itself only while
 * the site shows without the consent, with the refusal. Throws for a text that is not a JSON
 * object, and where the request type refuses the message.
 */
export function receiveBridgeMessage<P extends RequestPage>(
  text: string,
  page: P,
  table: RequestTable<P>,
): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch (error) {
    Log.line(text);
    throw error;
  }
  // only JSON numbers match (2 and 2.0 alike); a type no line has is ignored
  const type = isJsonObject(message) ? message.type : undefined;
  const request = typeof type === 'number' ? table.find((r) => r.type === type) : undefined;
  // a type whose message carries what the log must not show logs its own line instead
  Log.line(request?.logLine ? request.logLine(message as BridgeMessage) : text);
  if (!isJsonObject(message)) throw new BridgeMessageError(`not a JSON object: ${text}`);
  if (!request) return;
  // without the consent nothing starts: every request is refused here, saying why
  if (page.browsing && !request.withoutConsent) {
    Log.line(`a type-${request.type} request was refused: no consent`);
    startUnawaited(page.callJS(refusalText(request.type)));
    return;
  }
  request.receive(message, page, table);
}
