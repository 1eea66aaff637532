/**
 * Runs at most `concurrency` tasks at a time and lets at most `capacity` more wait. Each task belongs to a
 * client (its key), which may hold at most `perKey` tasks running or waiting; a freed slot goes to the
 * clients in turn (each client's own tasks in arrival order), so one busy client cannot starve another.
 * A task offered beyond any of these bounds is refused at once, so a burst cannot pile up work.
 */
export class BoundedQueue {
  private running = 0;
  private waitingCount = 0;
  /** Waiting starts per client; the map's order is the turn order, the next client first. */
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly held = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly capacity: number,
    private readonly perKey: number,
  ) {}

  /** Whether a task of this client would be taken now: a request can be refused before it is read. */
  hasRoomFor(key: string): boolean {
    const held = this.held.get(key) ?? 0;
    return held < this.perKey && (this.running < this.concurrency || this.waitingCount < this.capacity);
  }

  /** The task's outcome, or undefined when the queue or the client's share is full and the task was not taken. */
  tryRun<T>(key: string, task: () => Promise<T>): Promise<T> | undefined {
    if (!this.hasRoomFor(key)) return undefined;
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
    if (this.running < this.concurrency) {
      this.running += 1;
      return this.run(key, task);
    }
    this.waitingCount += 1;
    const started = new Promise<void>((resolve) => {
      const starts = this.waiting.get(key) ?? [];
      starts.push(resolve);
      this.waiting.set(key, starts);
    });
    return started.then(() => this.run(key, task));
  }

  private async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } finally {
      const held = (this.held.get(key) ?? 1) - 1;
      if (held > 0) this.held.set(key, held);
      else this.held.delete(key);
      // The slot passes straight to the next waiting task, so a newcomer cannot slip in between.
      const next = this.takeNextStart();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** The first waiting start of the client whose turn it is; that client then goes to the back of the line. */
  private takeNextStart(): (() => void) | undefined {
    const turn = this.waiting.entries().next();
    if (turn.done) return undefined;
    const [key, starts] = turn.value;
    const next = starts.shift();
    this.waiting.delete(key);
    if (starts.length > 0) this.waiting.set(key, starts);
    this.waitingCount -= 1;
    return next;
  }
}
