// The secureWindow adapter's contract, imported by its native, web and fake versions.

export interface SecureWindowPlatform {
  /**
   * From now on the window's content cannot be captured by screenshots, recordings or other apps. Each
   * holder (one per player) holds the protection under its own name.
   */
  enableSecure(holder: string): Promise<void>;
  /** `holder` lets go; the protection lifts once no holder is left. */
  disableSecure(holder: string): Promise<void>;
  /**
   * The brightness in effect for the app window, 0 to 1; nothing when the host cannot tell, as when the
   * window follows an automatic system brightness.
   */
  getBrightness(): Promise<number | undefined>;
  /** The window follows `value` (already clamped to 0.01 … 1.0) at once. */
  setBrightness(options: { value: number }): Promise<void>;
  /** The window follows the system brightness again. */
  resetBrightness(): Promise<void>;
}
