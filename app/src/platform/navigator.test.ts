/*
 * Checks the route stack from four sides: results and order, timed transitions, the back action,
 * and mirroring in the browser history. The stack (`names`) and the painted routes
 * (`snapshot.routes`) are compared separately, because a route leaves the stack at once but may
 * stay painted until a timer fires. Timers run on a fake clock that tests advance by hand, or are
 * avoided through reduced motion. The history tests share the global `history`, so each connection
 * is undone after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from './fake_scheduler';
import { readHistoryMark } from './history_mark';
import { type EntryKind, StackNavigator } from './navigator';

/**
 * Names not listed here get `slide`, so `web` or `a` takes 300 ms to enter when a clock is
 * supplied, while `splash` takes none.
 */
const entries: Record<string, EntryKind> = { splash: 'none', login: 'dialog' };

/**
 * Without `animated`, reduced motion is on, each transition lasts 0 ms and a popped route vanishes
 * within the call. With it, phases change only when the test advances the clock.
 */
function makeNavigator(options: { animated?: FakeScheduler } = {}) {
  const exit = vi.fn();
  const clock = options.animated;
  const navigator = new StackNavigator<string>(
    (name, args) => ({ view: `${name}:${String(args)}`, entry: entries[name] ?? 'slide' }),
    {
      reducedMotion: () => clock === undefined,
      scheduler: clock ?? new FakeScheduler(),
      exit,
    },
  );
  return { navigator, exit };
}

/**
 * Lists painted routes bottom first and adds the phase unless it is `shown`, as in `web(exiting)`.
 */
const painted = (navigator: StackNavigator<string>) =>
  navigator.snapshot.routes.map((r) => `${r.name}${r.phase === 'shown' ? '' : `(${r.phase})`}`);

const disconnects: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a later test does not
  // disconnect the same navigator again.
  for (const disconnect of disconnects.splice(0)) disconnect();
});

describe('StackNavigator stack operations', () => {
  it('settles a push with the result it is popped with, and keeps the only route', async () => {
    const { navigator } = makeNavigator();
    navigator.start('splash');
    const camera = navigator.push('camera', 2);
    expect(navigator.names).toEqual(['splash', 'camera']);
    expect(navigator.snapshot.routes.at(-1)?.view).toBe('camera:2');
    expect(navigator.canPop()).toBe(true);
    navigator.pop('/tmp/photo.jpg');
    await expect(camera).resolves.toBe('/tmp/photo.jpg');
    // With one route left `maybePop` returns false before touching anything, so this result is
    // delivered to nobody.
    expect(navigator.maybePop('ignored')).toBe(false);
    navigator.pop();
    expect(navigator.names).toEqual(['splash']);
  });

  it('replaces the top route, settling the old one with undefined', async () => {
    const { navigator } = makeNavigator();
    navigator.start('splash');
    const web = navigator.push('web');
    const login = navigator.replace('login');
    await expect(web).resolves.toBeUndefined();
    expect(navigator.names).toEqual(['splash', 'login']);
    navigator.pop('done');
    await expect(login).resolves.toBe('done');
  });

  it('pushes removing all, and pops until the first', async () => {
    const { navigator } = makeNavigator();
    navigator.start('/');
    const a = navigator.push('a');
    const b = navigator.push('b');
    const login = navigator.pushAndRemoveAll('login');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(navigator.names).toEqual(['login']);
    expect(navigator.canPop()).toBe(false);
    const c = navigator.push('c');
    const d = navigator.push('d');
    // `c` is dropped without a transition of its own and `d` is popped as the top route; both
    // promises settle with undefined.
    navigator.popUntilFirst();
    await expect(Promise.all([c, d])).resolves.toEqual([undefined, undefined]);
    expect(navigator.names).toEqual(['login']);
    expect(painted(navigator)).toEqual(['login']);
    void login;
  });

  it('notifies subscribers with a new snapshot on every change', () => {
    const { navigator } = makeNavigator();
    const seen: string[][] = [];
    const unsubscribe = navigator.subscribe(() => seen.push(navigator.names));
    navigator.start('splash');
    // Replacing removes one route and adds another, yet subscribers hear of it once, after both
    // steps, so no empty stack shows up in `seen`.
    void navigator.replace('/');
    unsubscribe();
    void navigator.push('a');
    expect(seen).toEqual([['splash'], ['/']]);
  });
});

describe('StackNavigator transitions', () => {
  it('slides a route in and out, keeping it painted while it leaves', () => {
    const clock = new FakeScheduler();
    const { navigator } = makeNavigator({ animated: clock });
    navigator.start('splash');
    expect(painted(navigator)).toEqual(['splash']);
    void navigator.push('web');
    expect(painted(navigator)).toEqual(['splash', 'web(entering)']);
    clock.advance(300);
    expect(painted(navigator)).toEqual(['splash', 'web']);
    navigator.pop();
    expect(navigator.names).toEqual(['splash']);
    expect(painted(navigator)).toEqual(['splash', 'web(exiting)']);
    // `topId` comes from the stack, so input already goes to `splash` although `web` is still
    // painted above it.
    expect(navigator.snapshot.topId).toBe(navigator.snapshot.routes[0]?.id);
    clock.advance(300);
    expect(painted(navigator)).toEqual(['splash']);
  });

  it('keeps a replaced or removed route painted under the new one until it is in', () => {
    const clock = new FakeScheduler();
    const { navigator } = makeNavigator({ animated: clock });
    navigator.start('/');
    void navigator.push('mine');
    clock.advance(300);
    // `/` and `mine` are off the stack but keep the phase `shown`; they stay painted because an
    // active route above them is still entering.
    void navigator.pushAndRemoveAll('login');
    expect(navigator.names).toEqual(['login']);
    expect(painted(navigator)).toEqual(['/', 'mine', 'login(entering)']);
    // At 299 ms the timer has not fired. One more millisecond turns `login` to `shown`, and the
    // same update prunes the two routes beneath it.
    clock.advance(299);
    expect(painted(navigator)).toHaveLength(3);
    clock.advance(1);
    expect(painted(navigator)).toEqual(['login']);
  });

  it('shows a route without a transition at once, replacing without delay', () => {
    const clock = new FakeScheduler();
    const { navigator } = makeNavigator({ animated: clock });
    // `start` skips the transition even for a dialog entry, so no timer is pending from this call.
    navigator.start('login');
    void navigator.replace('splash');
    expect(painted(navigator)).toEqual(['splash']);
    expect(clock.pendingCount).toBe(0);
  });

  it('takes no time when reduced motion is asked for', () => {
    const { navigator } = makeNavigator();
    navigator.start('splash');
    void navigator.push('web');
    expect(painted(navigator)).toEqual(['splash', 'web']);
    navigator.pop();
    expect(painted(navigator)).toEqual(['splash']);
  });
});

describe('StackNavigator back action', () => {
  it('asks the top route first, pops without a handler and ends the app on the only route', () => {
    const { navigator, exit } = makeNavigator();
    navigator.start('/');
    // The fallback satisfies the type: after `start` there is a top route. An id that matches no
    // painted route would register nothing.
    const shellId = navigator.snapshot.topId ?? -1;
    const shellBack = vi.fn();
    const removeShellBack = navigator.pushBackHandler(shellId, shellBack);
    void navigator.push('web');
    // The handler belongs to `/`, which is covered, so `web` pops without it being asked.
    navigator.handleBack();
    expect(navigator.names).toEqual(['/']);
    expect(shellBack).not.toHaveBeenCalled();
    navigator.handleBack();
    expect(shellBack).toHaveBeenCalledTimes(1);
    expect(navigator.names).toEqual(['/']);
    removeShellBack();
    // With the handler gone the only route cannot pop, so `exit` is called and the route stays in
    // place.
    navigator.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(navigator.names).toEqual(['/']);
  });

  it('asks a handler once when several entries are gone back at a time', () => {
    const { navigator } = makeNavigator();
    navigator.start('/');
    const shellBack = vi.fn();
    navigator.pushBackHandler(navigator.snapshot.topId ?? -1, shellBack);
    void navigator.push('a');
    void navigator.push('b');
    // Step one pops `b`, step two pops `a`, step three reaches the handler of `/`. Asking a
    // handler ends the loop, so a larger count would still call it once.
    navigator.handleBack(3);
    expect(navigator.names).toEqual(['/']);
    expect(shellBack).toHaveBeenCalledTimes(1);
  });
});

describe('StackNavigator with the browser history', () => {
  // Reads the index stored in the current history entry; -1 stands for an entry without a mark.
  const at = () => readHistoryMark(history.state)?.index ?? -1;

  function connected() {
    const made = makeNavigator();
    disconnects.push(made.navigator.connectHistory());
    return made;
  }

  it('gives every route an entry above a guard entry, and reuses entries as the stack shrinks', () => {
    const { navigator } = connected();
    // Taken after connecting and before the first route, so it is the guard entry's index and a
    // stack of depth n sits at `base + n`.
    const base = at();
    navigator.start('splash');
    expect(at()).toBe(base + 1);
    const lengthWithOne = history.length;
    void navigator.push('a');
    void navigator.push('b');
    expect(at()).toBe(base + 3);
    expect(history.length).toBe(lengthWithOne + 2);
    void navigator.replace('c');
    expect(at()).toBe(base + 3);
    void navigator.pushAndRemoveAll('login');
    expect(at()).toBe(base + 1);
    // Each round takes the depth from 1 to 2 and back. If pushes did not reuse the entry left by
    // the previous pop, the history would grow with every round.
    for (let i = 0; i < 20; i++) {
      void navigator.push('d');
      navigator.pop();
    }
    void navigator.push('e');
    expect(at()).toBe(base + 2);
    expect(history.length).toBe(lengthWithOne + 1);
  });

  it('turns the browser back action into a pop of the top route', async () => {
    const { navigator } = connected();
    navigator.start('/');
    const web = navigator.push('web');
    history.back();
    await expect(web).resolves.toBeUndefined();
    expect(navigator.names).toEqual(['/']);
  });

  it('lets a back handler keep its route, restoring the entry it consumed', () => {
    const { navigator, exit } = connected();
    navigator.start('/');
    const shellBack = vi.fn();
    navigator.pushBackHandler(navigator.snapshot.topId ?? -1, shellBack);
    const top = at();
    // The checks below follow without an await, so this test relies on the back event being
    // delivered synchronously.
    history.back();
    expect(shellBack).toHaveBeenCalledTimes(1);
    // The handler left the depth at 1, so the position must return to the entry of the route that
    // is still there.
    expect(at()).toBe(top);
    expect(navigator.names).toEqual(['/']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('ends the app on a back press on the only route without a handler', () => {
    const { navigator, exit } = connected();
    navigator.start('login');
    history.back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('goes back to the stack when the browser moves forward to an entry whose route is gone', () => {
    const { navigator } = connected();
    navigator.start('/');
    void navigator.push('web');
    // Popping moves back in the history but leaves the old entry ahead, which is what `forward`
    // then lands on.
    navigator.pop();
    const top = at();
    history.forward();
    expect(at()).toBe(top);
    expect(navigator.names).toEqual(['/']);
  });

  it('hosts dialogs in the top route of the navigator that owns the history', async () => {
    const unconnected = makeNavigator().navigator;
    unconnected.start('/');
    // Having a route is not enough: until the history is connected, no container is offered.
    expect(unconnected.dialogContainer()).toBeNull();
    const { navigator } = connected();
    navigator.start('/');
    const shellHost = navigator.dialogContainer();
    void navigator.push('web');
    const webHost = navigator.dialogContainer();
    expect(webHost).not.toBe(shellHost);
    expect(webHost).toBe(navigator.snapshot.routes.at(-1)?.overlayHost);
    navigator.pop();
    // Each route gets its own host element when added and keeps it, so going back yields the same
    // element as before, along with whatever dialogs it holds.
    expect(navigator.dialogContainer()).toBe(shellHost);
  });
});
