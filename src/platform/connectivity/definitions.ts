/** What carries the device's traffic right now. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityPort {
  current(): Promise<NetworkKind>;
  /** Called on every change of the network kind; answers the unsubscribe function. */
  onChange(listener: (kind: NetworkKind) => void): () => void;
}
