import type * as WebNetwork from './network';

describe('the network in the browser', () => {
  // The browser build, loaded by its file name past the platform resolution.
  const { network } = jest.requireActual<typeof WebNetwork>('./network.ts');

  const realWindow = (global as { window?: unknown }).window;
  const realNavigator = Object.getOwnPropertyDescriptor(global, 'navigator');
  let browserSays: boolean;
  let page: EventTarget;

  beforeEach(() => {
    browserSays = true;
    page = new EventTarget();
    (global as { window?: unknown }).window = page;
    Object.defineProperty(global, 'navigator', {
      configurable: true,
      value: {
        get onLine() {
          return browserSays;
        },
      },
    });
  });

  afterEach(() => {
    (global as { window?: unknown }).window = realWindow;
    if (realNavigator) Object.defineProperty(global, 'navigator', realNavigator);
    else delete (global as { navigator?: unknown }).navigator;
  });

  it('reads navigator.onLine', () => {
    expect(network.isOnline()).toBe(true);
    browserSays = false;
    expect(network.isOnline()).toBe(false);
  });

  it('reports each change as the browser then has it', () => {
    const heard: boolean[] = [];
    network.subscribe((online) => heard.push(online));
    browserSays = false;
    page.dispatchEvent(new Event('offline'));
    browserSays = true;
    page.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true]);
  });

  it('does not take an online event for the network while the browser still says offline', () => {
    // What Chromium sends a page that is being unloaded while offline: the event, with
    // navigator.onLine unchanged. Taken at its word, the outbox would send from a page
    // that is going away.
    const heard: boolean[] = [];
    network.subscribe((online) => heard.push(online));
    browserSays = false;
    page.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false]);
  });

  it('stops listening when unsubscribed', () => {
    const heard: boolean[] = [];
    const stop = network.subscribe((online) => heard.push(online));
    stop();
    page.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([]);
  });
});
