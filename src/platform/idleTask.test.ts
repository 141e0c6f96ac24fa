/*
 * Checks the order, pacing and outcome of steps run in idle tasks, with no real waiting. The
 * page's idle callbacks are replaced by a map that a test empties by hand, and the clock by Jest's
 * fake timers, so a test decides when the page is idle and how much time has passed. A step runs
 * in a promise turn after its callback or timer has fired, so the helpers let those turns finish
 * before a test looks at what ran.
 */
import { stepsInIdleTasks } from './idleTask';

type IdleCallback = () => void;

describe('stepsInIdleTasks', () => {
  let idle: Map<number, IdleCallback>;
  let timeouts: (number | undefined)[];
  const saved = { request: global.requestIdleCallback, cancel: global.cancelIdleCallback };

  beforeEach(() => {
    jest.useFakeTimers();
    idle = new Map();
    timeouts = [];
    let next = 1;
    // Only notes the timeout and never acts on it: a callback stays in the map until a test runs
    // it or the code cancels it.
    global.requestIdleCallback = ((callback: IdleCallback, options?: IdleRequestOptions) => {
      timeouts.push(options?.timeout);
      idle.set(next, callback);
      return next++;
    }) as typeof requestIdleCallback;
    global.cancelIdleCallback = (id?: number | null) => void (id != null && idle.delete(id));
  });
  afterEach(() => {
    jest.useRealTimers();
    global.requestIdleCallback = saved.request;
    global.cancelIdleCallback = saved.cancel;
  });

  /** The page has a moment to spare: the idle callbacks waiting now run. */
  async function idleMoment() {
    // The map is emptied before the callbacks run, so a request made from then on is kept for the
    // next idle moment.
    const waiting = [...idle.values()];
    idle.clear();
    waiting.forEach((callback) => callback());
    await jest.advanceTimersByTimeAsync(0);
  }

  // Lets promise turns pass without moving the fake clock, so a step that waits for a timer stays
  // unrun.
  const promiseTurns = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  const recorder = () => {
    const ran: string[] = [];
    // A step returns its name as well as noting it, so one recorder shows both the order and the
    // value the result settles with.
    const step = (name: string) => () => {
      ran.push(name);
      return name;
    };
    return { ran, steps: ['a', 'b', 'c'].map(step) };
  };

  it('runs one step per idle moment, in order, and settles with the last one\'s value', async () => {
    const { ran, steps } = recorder();
    const { result } = stepsInIdleTasks<string>(steps, 1000);
    await jest.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      await idleMoment();
      expect(ran).toEqual(expected);
    }
    await expect(result).resolves.toBe('c');
    expect(timeouts).toEqual([1000, 1000, 1000]);
  });

  it('once hurried, runs the steps left without waiting for idle moments, still one per task', async () => {
    const { ran, steps } = recorder();
    const { result, hurry } = stepsInIdleTasks<string>(steps, 1000);
    await idleMoment();
    hurry();
    expect(idle.size).toBe(0); // the waiting idle callback is given up
    expect(ran).toEqual(['a']);
    // Each step waits for a task of its own: a timer, not a promise turn of the last one.
    for (const expected of [['a', 'b'], ['a', 'b', 'c']]) {
      expect(jest.getTimerCount()).toBe(1);
      // The timer only resolves the wait; the step runs in the promise turns that follow and
      // leaves the next step's timer pending.
      jest.runOnlyPendingTimers();
      await promiseTurns();
      expect(ran).toEqual(expected);
    }
    await expect(result).resolves.toBe('c');
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('stops at a step that throws and fails with its error', async () => {
    const ran: string[] = [];
    const steps = [() => ran.push('a'), () => { throw new Error('module failed'); }, () => ran.push('c')];
    const { result, hurry } = stepsInIdleTasks(steps, 1000);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(result).rejects.toThrow('module failed');
    hurry();
    await jest.advanceTimersByTimeAsync(10);
    await failed;
    expect(ran).toEqual(['a']);
  });

  it('holds a step while the user scrolls or touches, until the page has been left alone', async () => {
    // A fresh copy of the module, listening on a page whose events the test sends.
    const listeners = new Map<string, () => void>();
    const page = window as unknown as { addEventListener?: unknown };
    const savedListen = page.addEventListener;
    page.addEventListener = (type: string, listener: () => void) => void listeners.set(type, listener);
    let fresh: typeof import('./idleTask') | undefined;
    // The module keeps its listening flag and last gesture time for as long as it is loaded, and
    // adds its listeners only once; a new copy adds them to the replaced page.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./idleTask')>('./idleTask');
    });
    try {
      const { ran, steps } = recorder();
      fresh!.stepsInIdleTasks<string>(steps, 1000);
      await promiseTurns();
      expect([...listeners.keys()]).toEqual(expect.arrayContaining(['scroll', 'wheel', 'touchmove', 'keydown']));

      // With the wheel event at 0 ms, the first check sets a wait of 500. The scroll at 300 moves
      // the end of the quiet time to 800, so the check at 500 waits 300 more and the one at 800
      // runs the step.
      listeners.get('wheel')!();
      await idleMoment(); // idle between two frames of the gesture: not spare
      expect(ran).toEqual([]);
      await jest.advanceTimersByTimeAsync(300);
      listeners.get('scroll')!(); // still scrolling
      await jest.advanceTimersByTimeAsync(200);
      await idleMoment();
      expect(ran).toEqual([]);
      await jest.advanceTimersByTimeAsync(fresh!.QUIET_MS - 200);
      await idleMoment();
      expect(ran).toEqual(['a']);
    } finally {
      page.addEventListener = savedListen;
    }
  });

  it('waits a short pause per step where the browser has no idle callbacks', async () => {
    // @ts-expect-error -- a browser without idle callbacks (Safari)
    delete global.requestIdleCallback;
    const { ran, steps } = recorder();
    stepsInIdleTasks(steps, 1000);
    // The pause is 50 ms for each step, so the steps run at 50, 100 and 150.
    await jest.advanceTimersByTimeAsync(49);
    expect(ran).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['a']);
    await jest.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
