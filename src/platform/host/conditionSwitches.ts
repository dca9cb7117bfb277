/**
 * The conditions the panel has switches for, each also a parameter of the app's address (a test
 * sets them there). A switch read only when the app starts relaunches the app when flipped.
 * Add a condition here and it gets its switch.
 */
export interface ConditionSwitch {
  /** the address parameter and the value that turns the condition on */
  param: string;
  value: string;
  /** the switch's label in the panel */
  label: string;
  /** read once at launch: flipping the switch relaunches the app (its preferences kept) */
  atLaunch?: boolean;
}

export const CONDITION_SWITCHES: readonly ConditionSwitch[] = [
  { param: 'network', value: 'offline', label: 'Offline' },
  { param: 'camera', value: 'denied', label: 'Camera refused' },
  { param: 'photos', value: 'denied', label: 'Photos refused' },
  { param: 'location', value: 'denied', label: 'Location refused' },
  { param: 'notifications', value: 'denied', label: 'Notifications refused' },
  { param: 'save', value: 'fail', label: 'Saving fails' },
  { param: 'wechat', value: 'absent', label: 'No WeChat', atLaunch: true },
  { param: 'apple', value: 'unavailable', label: 'No Apple sign-in' },
  { param: 'channel', value: 'late', label: 'Late channel' },
  { param: 'refresh', value: 'pull', label: 'Pull to refresh', atLaunch: true },
  // DECLINE=browse: "不同意" opens the site without the consent
  { param: 'decline', value: 'browse', label: 'Decline browses', atLaunch: true },
  // CONSENT_VERSION raised by one: a consent given before is asked for again
  { param: 'policy', value: 'changed', label: 'Policy changed', atLaunch: true },
  // the permission rule's 48 hours since a refusal, passed
  { param: 'clock', value: '+48h', label: 'Clock +48 h' },
];

/** Whether the condition is on in an address's query. */
export function switchedOn(s: ConditionSwitch, search: string): boolean {
  return new URLSearchParams(search).get(s.param) === s.value;
}

/** The address with the condition flipped, every other parameter kept. */
export function flipped(s: ConditionSwitch, href: string): string {
  const url = new URL(href);
  if (switchedOn(s, url.search)) url.searchParams.delete(s.param);
  else url.searchParams.set(s.param, s.value);
  return url.href;
}
