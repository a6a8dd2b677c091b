/**
 * The listener's consent to ads, as a consent management platform (IAB TCF v2.2 and GPP) collects it. The
 * ad network reads the choice from the platform itself; the app only waits for it and offers the dialog.
 */
export interface AdsConsent {
  /** Resolves once the listener has chosen (or no choice is needed here); may never resolve. */
  settled(): Promise<void>;
  /** `listener` runs at each later change of the choice. */
  onChange(listener: () => void): void;
  /** Opens the platform's dialog again. */
  reopen(): void;
}
