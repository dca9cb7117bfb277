/** Input focus. */
export interface FocusFacility {
  /** Moves the focus away from every input field, closing the on-screen keyboard. */
  unfocus(): void;
}
