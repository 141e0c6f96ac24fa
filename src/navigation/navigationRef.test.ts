/*
 * Checks that navigate drops a request made before the container is ready, without throwing or
 * calling the ref.
 */
import { navigate, navigationRef } from './navigationRef';

describe('navigate', () => {
  it('does nothing, and reports nothing, before the navigation container is ready', () => {
    const spy = jest.spyOn(navigationRef, 'navigate');
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('set-password', { reset_token: 't' })).not.toThrow();
    expect(spy).not.toHaveBeenCalled();
  });
});
