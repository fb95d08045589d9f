// The phone's current network connections.

export type ConnectionType = 'wifi' | 'cellular' | 'other';

export interface Network {
  /** The kinds of network the phone is connected to now; empty when offline. */
  connectionTypes(): Promise<ConnectionType[]>;
}
