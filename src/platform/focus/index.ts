import type { FocusFacility } from './types';

export const focus: FocusFacility = {
  unfocus() {
    // The focused element may be the web view's frame; blurring it takes the focus out of the page.
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active instanceof HTMLElement) active.blur();
  },
};
