/** Links that open the app: App Links, universal links and the app's own scheme. */
export interface LinkingFacility {
  /** The link the app was launched with, or null when it was launched otherwise. */
  getInitialLinkAsync(): Promise<string | null>;
  /**
   * Listens for links that reach the app while it runs (its JavaScript alive, in front or behind).
   * Returns the function that stops listening.
   */
  addLinkListener(listener: (url: string) => void): () => void;
}
