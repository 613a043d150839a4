/*
 * Checks when deferred start-up work runs and what it then does to the page. A fake performance
 * observer and fake timers replace the browser's, so a test reports paints and loads by hand and
 * moves the clock to the millisecond around each limit. Both must be in place before the function
 * under test is called, since it creates its observers and timers at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContentfulPaint, afterStartSettles } from './installable';
import { becomeInstallable } from './becomeInstallable';

/**
 * A performance observer the test reports paints and finished loads to, as the browser does
 * after showing or loading them.
 */
function fakePaintObserver() {
  // Callbacks by entry type, so a reported paint does not reach an observer of loads.
  const observers = new Map<string, Set<(names: string[]) => void>>();
  class FakeObserver {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint', 'resource'];
    private type = '';
    /**
     * An arrow function kept in a field is one fixed reference per observer; `disconnect` needs
     * that same reference to take it out of the set.
     */
    private readonly deliver = (names: string[]) =>
      this.callback({ getEntriesByName: (n) => names.filter((x) => x === n) });
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe({ type }: { type: string }): void {
      this.type = type;
      if (!observers.has(type)) observers.set(type, new Set());
      observers.get(type)!.add(this.deliver);
    }
    disconnect(): void {
      observers.get(this.type)?.delete(this.deliver);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  const send = (type: string, names: string[]) => observers.get(type)?.forEach((o) => o(names));
  return {
    report: (...names: string[]) => send('paint', names),
    loaded: (name = 'http://app/picture.jpg') => send('resource', [name]),
  };
}

describe('after the first contentful paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint, not any paint, and runs once', () => {
    const paints = fakePaintObserver();
    const action = vi.fn();
    afterFirstContentfulPaint(action, 5000);
    // A paint entry of another name reaches the callback but matches nothing there, so no run is
    // scheduled.
    paints.report('first-paint');
    vi.advanceTimersByTime(10);
    expect(action).not.toHaveBeenCalled();
    paints.report('first-contentful-paint');
    // The run is put off with a zero-delay timer after the report, so the clock has to move before
    // the action can be seen.
    vi.advanceTimersByTime(10);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback where paints are not reported', () => {
    // This class has no `supportedEntryTypes`, so no observer is made and the fallback timer alone
    // can run the action.
    vi.stubGlobal('PerformanceObserver', class {});
    const action = vi.fn();
    afterFirstContentfulPaint(action, 5000);
    vi.advanceTimersByTime(4999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('after the start settles', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint and then for a second with nothing loaded, once', () => {
    const browser = fakePaintObserver();
    const action = vi.fn();
    afterStartSettles(action, 1000, 10_000);
    vi.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
    browser.report('first-contentful-paint');
    vi.advanceTimersByTime(900);
    // The home tab's code and pictures arrive after the login screen has painted.
    browser.loaded();
    vi.advanceTimersByTime(900);
    browser.loaded();
    // Each load restarts the 1000 ms wait: 999 ms after the second load is still too early,
    // although 2799 ms have passed since the paint.
    vi.advanceTimersByTime(999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    browser.loaded();
    vi.advanceTimersByTime(20_000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest after its limit while loads go on', () => {
    const browser = fakePaintObserver();
    const action = vi.fn();
    afterStartSettles(action, 1000, 10_000);
    browser.report('first-contentful-paint');
    // Nineteen rounds of 500 ms bring the clock to 9500, and each load comes before the 1000 ms of
    // quiet are over.
    for (let t = 0; t < 9_500; t += 500) {
      browser.loaded();
      vi.advanceTimersByTime(500);
    }
    expect(action).not.toHaveBeenCalled();
    // The clock reaches 10 000 ms, the limit, which counts from the call and not from the paint.
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('becoming installable', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it('links the manifest, sets the page icon in place of the empty one and registers the worker', async () => {
    document.head.innerHTML = '<link rel="icon" href="data:,">';
    // Registration fails here, and the manifest link and the icon are still expected.
    const register = vi.fn(() => Promise.reject(new Error('offline')));
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    becomeInstallable();
    await Promise.resolve();
    expect(document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      '/manifest.webmanifest',
    );
    const icons = document.head.querySelectorAll('link[rel="icon"]');
    // Comparing the whole list proves that the empty icon is gone, not merely joined by the new
    // one.
    expect([...icons].map((i) => i.getAttribute('href'))).toEqual(['/static/logo.jpg']);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });
});
