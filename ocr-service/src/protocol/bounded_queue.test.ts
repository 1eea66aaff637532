import { describe, expect, it } from 'vitest';
import { BoundedQueue } from './bounded_queue';

/** A task that finishes when the test says so. */
function gate<T>(value: T) {
  let open = (): void => {};
  let fail = (_reason: Error): void => {};
  let started = false;
  let outcome: Promise<T> | undefined;
  const task = () => {
    started = true;
    outcome = new Promise<T>((resolve, reject) => {
      open = () => resolve(value);
      fail = reject;
    });
    return outcome;
  };
  return {
    task,
    open: () => open(),
    fail: (reason: Error) => fail(reason),
    started: () => started,
    /** The promise the task returned, once it started. */
    outcome: () => outcome,
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('BoundedQueue', () => {
  it('runs up to its concurrency, keeps up to its capacity waiting and refuses the next', async () => {
    const queue = new BoundedQueue(2, 1);
    const [a, b, c] = [gate('a'), gate('b'), gate('c')];
    const runs = [queue.tryRun(a.task), queue.tryRun(b.task), queue.tryRun(c.task)];
    expect(queue.tryRun(gate('d').task)).toBeUndefined();
    await settle();
    expect([a.started(), b.started(), c.started()]).toEqual([true, true, false]);

    b.open();
    await settle();
    expect(c.started()).toBe(true);
    a.open();
    c.open();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c']);
  });

  it('starts waiting tasks in arrival order', async () => {
    const queue = new BoundedQueue(1, 2);
    const order: string[] = [];
    const [first, second, third] = [gate('1'), gate('2'), gate('3')];
    const track = (name: string, task: () => Promise<string>) => () => {
      order.push(name);
      return task();
    };
    void queue.tryRun(track('first', first.task));
    void queue.tryRun(track('second', second.task));
    void queue.tryRun(track('third', third.task));
    first.open();
    await settle();
    second.open();
    await settle();
    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('hands a freed slot to the waiting task, so a newcomer in between waits its turn', async () => {
    const queue = new BoundedQueue(1, 1);
    const [first, second, late] = [gate('1'), gate('2'), gate('late')];
    void queue.tryRun(first.task);
    void queue.tryRun(second.task);
    // This runs right after the first task's slot is freed, before the waiting task has started.
    void first.outcome()?.then(() => queue.tryRun(late.task));
    first.open();
    await settle();
    expect([second.started(), late.started()]).toEqual([true, false]);
  });

  it('frees the slot of a task that fails, and passes the failure on', async () => {
    const queue = new BoundedQueue(1, 0);
    const failing = gate('x');
    const run = queue.tryRun(failing.task);
    expect(queue.tryRun(gate('y').task)).toBeUndefined();
    failing.fail(new Error('broken'));
    await expect(run).rejects.toThrow('broken');
    expect(await queue.tryRun(() => Promise.resolve('next'))).toBe('next');
  });
});
