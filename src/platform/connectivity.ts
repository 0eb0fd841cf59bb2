/** Connectivity monitor: is the device online, with internet reachable. */
export interface Connectivity {
  /**
   * Calls `listener` with true/false each time the connected state is known to
   * change; returns the unsubscribe function.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}

// Implemented per platform in connectivity.native.ts and connectivity.web.ts.
export declare const connectivity: Connectivity;
