// The connectivity monitor: the current network state and its changes. Only "none" against any
// other state matters to the callers.

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** The network state now. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Tells the listener the current state at once, then every change; gives the unsubscribe. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}
