// The connectivity adapter's contract, imported by its native, web and fake versions.

/**
 * The kinds of connection the device has now ("wifi", "cellular", …); ["none"] when there is none;
 * ["unknown"] while the device has not said (before its first report, or a kind NetInfo does not name).
 */
export type ConnectionKinds = readonly string[];

export interface ConnectivityPlatform {
  /**
   * Called with the kinds soon after subscribing: during the call when the monitor knows them already,
   * otherwise later and possibly first with ["unknown"]. Then at each change of kinds; never after
   * unsubscribing.
   */
  subscribe(listener: (kinds: ConnectionKinds) => void): () => void;
}
