/** A refused argument of the WeChat SDK bridge; names the argument and the value refused. */
export class WeChatArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    detail: string,
  ) {
    super(`Invalid argument (${argumentName}): ${JSON.stringify(invalidValue)}: ${detail}`);
  }
}

/**
 * WeChat's iOS SDK returns to the app through its universal link, which must be an https link;
 * anything else is refused before the SDK is asked.
 */
export function checkUniversalLinkForIOS(universalLink: string): void {
  if (universalLink.trim() === '' || !universalLink.startsWith('https')) {
    throw new WeChatArgumentError(
      'universalLink',
      universalLink,
      'the universal link is illegal; see the iOS access guide of the WeChat Open Platform',
    );
  }
}
