import { jsStringLiteral } from './literal';

/** The page's answer function. */
export const CALL_JS = 'callJS';

/** The evaluated text of one reply: `callJS("…")` with the argument as a string literal. */
export function callJsText(argument: string): string {
  return `${CALL_JS}(${jsStringLiteral(argument)})`;
}

/**
 * The reply as it is evaluated: the page itself checks that it belongs to the site before it is
 * handed anything, so a reply never reaches a page of another origin the web view has moved to.
 */
export function guardedForOrigin(script: string, siteOrigin: string): string {
  return `if (location.origin === ${jsStringLiteral(siteOrigin)}) { ${script}; }`;
}
