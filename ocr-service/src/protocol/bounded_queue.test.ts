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
    const queue = new BoundedQueue(2, 1, 10);
    const [a, b, c] = [gate('a'), gate('b'), gate('c')];
    const runs = [
      queue.tryRun('client', a.task),
      queue.tryRun('client', b.task),
      queue.tryRun('client', c.task),
    ];
    expect(queue.tryRun('client', gate('d').task)).toBeUndefined();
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
    const queue = new BoundedQueue(1, 2, 10);
    const order: string[] = [];
    const [first, second, third] = [gate('1'), gate('2'), gate('3')];
    const track = (name: string, task: () => Promise<string>) => () => {
      order.push(name);
      return task();
    };
    void queue.tryRun('client', track('first', first.task));
    void queue.tryRun('client', track('second', second.task));
    void queue.tryRun('client', track('third', third.task));
    first.open();
    await settle();
    second.open();
    await settle();
    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('hands a freed slot to the waiting task, so a newcomer in between waits its turn', async () => {
    const queue = new BoundedQueue(1, 1, 10);
    const [first, second, late] = [gate('1'), gate('2'), gate('late')];
    void queue.tryRun('client', first.task);
    void queue.tryRun('client', second.task);
    // This runs right after the first task's slot is freed, before the waiting task has started.
    void first.outcome()?.then(() => queue.tryRun('client', late.task));
    first.open();
    await settle();
    expect([second.started(), late.started()]).toEqual([true, false]);
  });

  it('frees the slot of a task that fails, and passes the failure on', async () => {
    const queue = new BoundedQueue(1, 0, 10);
    const failing = gate('x');
    const run = queue.tryRun('client', failing.task);
    expect(queue.tryRun('client', gate('y').task)).toBeUndefined();
    failing.fail(new Error('broken'));
    await expect(run).rejects.toThrow('broken');
    expect(await queue.tryRun('client', () => Promise.resolve('next'))).toBe('next');
  });

  it('refuses a client beyond its share while another still gets a place', async () => {
    const queue = new BoundedQueue(1, 8, 2);
    const [a1, a2] = [gate('a1'), gate('a2')];
    const runs = [queue.tryRun('flood', a1.task), queue.tryRun('flood', a2.task)];
    expect(queue.tryRun('flood', gate('a3').task)).toBeUndefined();
    const other = gate('b1');
    const otherRun = queue.tryRun('other', other.task);
    expect(otherRun).toBeDefined();

    // A finished task frees its client's share again.
    a1.open();
    await settle();
    const again = gate('a3');
    expect(queue.tryRun('flood', again.task)).toBeDefined();
    for (const task of [a2, other, again]) {
      task.open();
      await settle();
    }
    expect(await Promise.all([...runs, otherRun])).toEqual(['a1', 'a2', 'b1']);
    expect(again.started()).toBe(true);
  });

  it('gives freed slots to the waiting clients in turn, not in arrival order', async () => {
    const queue = new BoundedQueue(1, 8, 8);
    const order: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate<string>>>();
    const offer = (client: string, name: string) => {
      const task = gate(name);
      gates.set(name, task);
      void queue.tryRun(client, () => {
        order.push(name);
        return task.task();
      });
    };
    offer('flood', 'f1');
    for (const name of ['f2', 'f3', 'f4']) offer('flood', name);
    offer('other', 'o1');
    offer('third', 't1');
    offer('other', 'o2');
    for (const name of ['f1', 'f2', 'o1', 't1', 'f3', 'o2']) {
      gates.get(name)?.open();
      await settle();
    }
    expect(order).toEqual(['f1', 'f2', 'o1', 't1', 'f3', 'o2', 'f4']);
  });
});
