import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetAppExitForTest, exitApp, isAppExiting, leaveWaitMs, whenAppEnds } from './app_exit';
import { FakeScheduler } from './fake_scheduler';
import { historyMarkState } from './history_mark';
import { systemScheduler, useScheduler } from './scheduler';

describe('exitApp', () => {
  let clock: FakeScheduler;

  beforeEach(() => {
    clock = new FakeScheduler();
    useScheduler(clock);
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
  });

  afterEach(() => {
    useScheduler(systemScheduler);
    _resetAppExitForTest();
    vi.restoreAllMocks();
  });

  it('goes back past every entry the app owns', () => {
    history.replaceState(historyMarkState({ session: 's', index: 3 }), '');
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    exitApp();
    expect(go).toHaveBeenCalledWith(-4);
    expect(isAppExiting()).toBe(true);
    exitApp();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('empties the page when it is still there shortly after', () => {
    vi.spyOn(history, 'go').mockImplementation(() => {});
    const ended = vi.fn();
    whenAppEnds(ended);
    exitApp();
    clock.advance(leaveWaitMs - 1);
    expect(document.body.textContent).toBe('app');
    clock.advance(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(document.body.childNodes).toHaveLength(0);
  });

  it('leaves the page as it is when the browser goes away', () => {
    vi.spyOn(history, 'go').mockImplementation(() => {});
    exitApp();
    window.dispatchEvent(new Event('pagehide'));
    clock.advance(leaveWaitMs);
    expect(document.body.textContent).toBe('app');
  });
});
