// The server's side of push registration for tests: every request is answered 201, and the
// device registrations sent can be read back.
import { fakeApi, fakeRequests } from './fakeApi';

export type DeviceBody = { device_type: string; token: string };

export function acceptDeviceRegistrations(): void {
  fakeApi(() => ({ status: 201, body: {} }));
}

/** The bodies of the device registrations sent so far, in order. */
export function sentDeviceRegistrations(): DeviceBody[] {
  return fakeRequests()
    .filter((request) => request.path === 'mobile/device_infos')
    .map((request) => request.body as DeviceBody);
}
