/*
 * Checks when the start-up extras are added and what they put in the page. The timing tests run on
 * fake timers with a stubbed PerformanceObserver, so paints and the fallback delay happen only
 * when a test says so. The other test calls becomeInstallable directly against the document head.
 * Globals are restored after each test, as both groups replace some.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContentfulPaint, becomeInstallable } from './installable';

/** A paint observer the test reports paints to, as the browser does after showing them. */
function fakePaintObserver() {
  // One reporting function per observe() call; disconnect empties the list, so later reports reach
  // nobody.
  const observers: ((names: string[]) => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe(): void {
      // Filters by exact name, as the real entry list does: reporting 'first-paint' gives an empty
      // array for 'first-contentful-paint', and the action stays unscheduled.
      observers.push((names) => this.callback({ getEntriesByName: (n) => names.filter((x) => x === n) }));
    }
    disconnect(): void {
      observers.length = 0;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return { report: (...names: string[]) => observers.forEach((o) => o(names)) };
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
    paints.report('first-paint');
    vi.advanceTimersByTime(10);
    expect(action).not.toHaveBeenCalled();
    paints.report('first-contentful-paint');
    // The action is scheduled with setTimeout from the observer's callback, so it runs only once
    // the fake clock moves.
    vi.advanceTimersByTime(10);
    expect(action).toHaveBeenCalledTimes(1);
    // Goes well past the 5000 ms fallback, which would call the action a second time if it were
    // still armed.
    vi.advanceTimersByTime(10_000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback where paints are not reported', () => {
    // This class has no supportedEntryTypes, so no observer is built and only the timer is left:
    // nothing at 4999 ms, the action at 5000 ms.
    vi.stubGlobal('PerformanceObserver', class {});
    const action = vi.fn();
    afterFirstContentfulPaint(action, 5000);
    vi.advanceTimersByTime(4999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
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
    // A failed registration must be swallowed, or it would surface as an unhandled rejection.
    const register = vi.fn(() => Promise.reject(new Error('offline')));
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    becomeInstallable();
    await Promise.resolve();
    expect(document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      '/manifest.webmanifest',
    );
    // Exactly one icon link is expected, because the existing element is reused rather than joined
    // by a second.
    const icons = document.head.querySelectorAll('link[rel="icon"]');
    expect([...icons].map((i) => i.getAttribute('href'))).toEqual(['/static/logo.jpg']);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });
});
