/**
 * Runs at most `concurrency` tasks at a time and lets at most `capacity` more wait, in arrival order.
 * A task offered beyond that is refused at once, so a burst cannot pile up work without bound.
 */
export class BoundedQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly capacity: number,
  ) {}

  /** The task's outcome, or undefined when the queue is full and the task was not taken. */
  tryRun<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this.running < this.concurrency) {
      this.running += 1;
      return this.run(task);
    }
    if (this.waiting.length >= this.capacity) return undefined;
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(() => this.run(task));
  }

  private async run<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, so a newcomer cannot slip in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
