// Stand-in for @react-native-community/netinfo that behaves as the library does: one state
// for the whole app, each listener called with it at once when it subscribes and again on
// every change, and a change that a test makes (offline, unknown, back) reaching them all.
// The state a phone reports before it knows anything is "unknown" with `isConnected` null.
import { useSyncExternalStore } from 'react';
import type { NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: NetInfoState) => void;

const CONNECTED = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false, ssid: null, bssid: null, strength: 80, ipAddress: '10.0.0.2', subnet: '255.255.255.0', frequency: 2412, linkSpeed: 72, rxLinkSpeed: 72, txLinkSpeed: 72 },
} as unknown as NetInfoState;

const OFFLINE = { type: 'none', isConnected: false, isInternetReachable: false, details: null } as unknown as NetInfoState;

const UNKNOWN = { type: 'unknown', isConnected: null, isInternetReachable: null, details: null } as unknown as NetInfoState;

/** The states a test can put the phone in by name. */
export const NET_STATES = { connected: CONNECTED, offline: OFFLINE, unknown: UNKNOWN } as const;

let state: NetInfoState = CONNECTED;
const listeners = new Set<Listener>();

/** Test control: the phone's network changes; every listener hears it, as NetInfo tells them. */
export function setNetInfoState(next: NetInfoState | keyof typeof NET_STATES): void {
  state = typeof next === 'string' ? NET_STATES[next] : next;
  [...listeners].forEach((listener) => listener(state));
}

/** Test control: how many listeners are subscribed now. */
export function netInfoListenerCount(): number {
  return listeners.size;
}

export function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  listener(state);
  return () => {
    listeners.delete(listener);
  };
}

export const fetch = jest.fn(async () => state);
export const refresh = jest.fn(async () => state);
export const configure = jest.fn();

export function useNetInfo(): NetInfoState {
  return useSyncExternalStore(
    (changed) => addEventListener(() => changed()),
    () => state,
  );
}

export const NetInfoStateType = {
  unknown: 'unknown',
  none: 'none',
  cellular: 'cellular',
  wifi: 'wifi',
  bluetooth: 'bluetooth',
  ethernet: 'ethernet',
  wimax: 'wimax',
  vpn: 'vpn',
  other: 'other',
} as const;

export default { addEventListener, fetch, refresh, configure, useNetInfo, NetInfoStateType };
