// The phone's network as NetInfo reports it, and what the app makes of each report.
import type { NetInfoState } from '@react-native-community/netinfo';
import { network } from './network';
import { isDeviceOnline, isOffline, onBackOnline } from '../api/connectivity';
import { NET_STATES, setNetInfoState } from '../test/netInfo';

const withConnected = (isConnected: boolean | null) =>
  ({ ...NET_STATES.unknown, type: isConnected ? 'wifi' : isConnected === false ? 'none' : 'unknown', isConnected }) as NetInfoState;

beforeEach(() => setNetInfoState('connected'));

describe('the network on a phone', () => {
  it.each<[string, boolean | null, boolean]>([
    ['connected', true, true],
    ['not connected', false, false],
    // Not known yet (NetInfo's first report, or a network it cannot judge): left to the requests.
    ['unknown', null, true],
  ])('isConnected %s (%p): online %p', (_case, isConnected, online) => {
    const heard: boolean[] = [];
    const stop = network.subscribe((value) => heard.push(value));
    setNetInfoState(withConnected(isConnected));
    stop();

    expect(network.isOnline()).toBe(online);
    // Told at once on subscribing, as NetInfo does, then of the change.
    expect(heard).toEqual([true, online]);
    expect(isDeviceOnline()).toBe(online);
    expect(isOffline()).toBe(!online);
  });

  it('hears the network go and come back, and wakes the waiting writes once it is back', () => {
    const woken: string[] = [];
    const stop = onBackOnline(() => woken.push('back'));
    setNetInfoState('offline');
    expect(isOffline()).toBe(true);
    setNetInfoState('offline');
    setNetInfoState('unknown');
    setNetInfoState('connected');
    stop();
    expect(isOffline()).toBe(false);
    // Once on leaving "not connected"; unknown and then connected is not a second return.
    expect(woken).toEqual(['back']);
  });

  it('stops telling a listener that unsubscribed', () => {
    const heard: boolean[] = [];
    const stop = network.subscribe((value) => heard.push(value));
    stop();
    setNetInfoState('offline');
    expect(heard).toEqual([true]);
  });
});
