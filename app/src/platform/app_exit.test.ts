import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppExit, leaveWaitMs } from './app_exit';
import { FakeScheduler } from './fake_scheduler';
import { historyMarkState } from './history_mark';

describe('AppExit', () => {
  let clock: FakeScheduler;
  let appExit: AppExit;

  beforeEach(() => {
    clock = new FakeScheduler();
    appExit = new AppExit(clock);
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('goes back past every entry the app owns', () => {
    history.replaceState(historyMarkState({ session: 's', index: 3 }), '');
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    appExit.exit();
    expect(go).toHaveBeenCalledWith(-4);
    expect(appExit.exiting).toBe(true);
    appExit.exit();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('empties the page when it is still there shortly after', () => {
    vi.spyOn(history, 'go').mockImplementation(() => {});
    const ended = vi.fn();
    appExit.whenAppEnds(ended);
    appExit.exit();
    clock.advance(leaveWaitMs - 1);
    expect(document.body.textContent).toBe('app');
    clock.advance(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(document.body.childNodes).toHaveLength(0);
  });

  it('leaves the page as it is when the browser goes away', () => {
    vi.spyOn(history, 'go').mockImplementation(() => {});
    appExit.exit();
    window.dispatchEvent(new Event('pagehide'));
    clock.advance(leaveWaitMs);
    expect(document.body.textContent).toBe('app');
  });
});
