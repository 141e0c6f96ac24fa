// Whether the device has a network at all: a "no" means a request cannot be answered.
export type NetworkAdapter = {
  /** The last known state; true until told otherwise. */
  isOnline(): boolean;
  /** Called with every change; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
};
