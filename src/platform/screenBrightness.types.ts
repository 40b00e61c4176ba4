// The screenBrightness adapter's contract, imported by its native, web and fake versions.

export interface ScreenBrightness {
  /** The app window shows at full brightness, whatever the system setting. */
  raiseToFull(): Promise<void>;
  /** The window follows the system brightness again. */
  restore(): Promise<void>;
}
