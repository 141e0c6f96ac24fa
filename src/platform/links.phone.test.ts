/*
 * Sets the phone's link state through phoneLinks, then checks what the link functions report. The
 * reset before each test matters to the last one, which expects no launching link.
 */
import { phoneLinks } from '../test/phone/expoLinking';
import { getLaunchLink, openExternally, ownOrigin, subscribeToLinks } from './links';

beforeEach(() => phoneLinks.reset());

describe('links on a phone', () => {
  it('gives the launching link and each link that arrives while subscribed', async () => {
    phoneLinks.launchWith('ostrel://set-password?reset_token=abc');
    await expect(getLaunchLink()).resolves.toBe('ostrel://set-password?reset_token=abc');

    const received: string[] = [];
    const stop = subscribeToLinks((url) => received.push(url));
    phoneLinks.deliver('ostrel://one');
    stop();
    // Delivered after stop, so its absence from the list shows that the listener is gone.
    phoneLinks.deliver('ostrel://two');
    expect(received).toEqual(['ostrel://one']);
  });

  it('fails when no app on the phone takes the link', async () => {
    // Only https has a taker, so the intranet link makes openURL reject, and openExternally passes
    // that on.
    phoneLinks.handleOnly(['https']);
    await expect(openExternally('https://ostrel.app/help')).resolves.toBeUndefined();
    await expect(openExternally('intranet://forms/7')).rejects.toThrow('Could not open URL');
  });

  it('has no launching link and no own origin on a plain start', async () => {
    await expect(getLaunchLink()).resolves.toBeNull();
    expect(ownOrigin()).toBeNull();
  });
});
