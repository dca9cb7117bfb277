/** What a page asks the system share sheet to offer. */
export type ShareContent =
  | { content: 'link'; url: string; title?: string }
  | { content: 'text'; text: string; title?: string }
  /** an image by its https address, fetched by the app first */
  | { content: 'image'; imageUrl: string };

/**
 * How the sheet ended, as far as the platform tells: `shared` (the user chose an app and it
 * finished, iOS) or `dismissed` (closed without sharing, iOS); `opened` where the platform tells
 * nothing after opening the sheet (Android).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'opened';

/** The image of an image share could not be fetched, was too large, or is no image. */
export class ShareImageError extends Error {
  override name = 'ShareImageError';
}

/** The system share sheet. */
export interface ShareFacility {
  /**
   * Shows the sheet with `content`, an image once it is fetched. Resolves how it ended; rejects
   * with a `ShareImageError` for an image that could not be had, or with another error when the
   * sheet could not be shown.
   */
  shareAsync(content: ShareContent): Promise<ShareOutcome>;
}
