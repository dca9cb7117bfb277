/** One toast as the app asks for it. Colours are 32-bit ARGB values. */
export interface ToastRequest {
  message: string;
  fontSize: number;
  backgroundColor: number;
  textColor: number;
  position: 'center';
  /** The short duration, where the platform asks for seconds. */
  durationSeconds: number;
}

export interface ToastFacility {
  /** Shows the toast and returns at once; failures are not reported back. */
  show(request: ToastRequest): void;
  /** Watch every toast shown (the web harness logs them). */
  subscribe(listener: (request: ToastRequest) => void): () => void;
}
