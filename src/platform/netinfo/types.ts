/** The device's network connectivity. */
export interface NetInfoFacility {
  /**
   * Whether the device has no network at all. Only a definite "not connected" counts: an
   * unknown state is not treated as offline. Rejects when the query itself fails.
   */
  isOfflineAsync(): Promise<boolean>;
}
