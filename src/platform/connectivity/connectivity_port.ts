/** What the device reports of its network. */
export type ConnectivityResult =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** One report of the connectivity stream: a result, or a failure in place of one. */
export type ConnectivityReport =
  { kind: 'result'; result: ConnectivityResult } | { kind: 'failure'; error: unknown };

export interface ConnectivityMonitor {
  /**
   * Listens to the stream: the current result soon after, then one at each change. Returns the
   * function that stops listening.
   */
  listen(listener: (report: ConnectivityReport) => void): () => void;
}
