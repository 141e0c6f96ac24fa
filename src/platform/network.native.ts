// The phone's network through NetInfo. Only a definite "not connected" counts as offline:
// an unknown reachability is left to the requests themselves.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkAdapter } from './networkTypes';

export type { NetworkAdapter };

let online = true;
const onlineOf = (state: NetInfoState) => state.isConnected !== false;

NetInfo.addEventListener((state) => {
  online = onlineOf(state);
});

export const network: NetworkAdapter = {
  isOnline: () => online,
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      online = onlineOf(state);
      listener(online);
    });
  },
};
