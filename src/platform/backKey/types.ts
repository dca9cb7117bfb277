/** The system back key. */
export interface BackKeyFacility {
  /**
   * Listens for the back key; the newest listener is asked first, and one that returns true has
   * handled the key. Returns the function that removes the listener.
   */
  addListener(handler: () => boolean): () => void;
  /**
   * What the key does when no listener handled it: close the topmost page, or end the app at the
   * bottom. On the phone the navigator does this by itself, so only the web half uses it.
   */
  setDefaultAction(action: () => void): void;
}
