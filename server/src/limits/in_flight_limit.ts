/** How many requests of each key run at once: one beyond `limit` is turned away until another ends. */
export class InFlightLimit {
  private readonly running = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** A function that ends the request's turn, or undefined when the key has `limit` running already. */
  enter(key: string): (() => void) | undefined {
    const count = this.running.get(key) ?? 0;
    if (count >= this.limit) return undefined;
    this.running.set(key, count + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const remaining = (this.running.get(key) ?? 1) - 1;
      if (remaining > 0) this.running.set(key, remaining);
      else this.running.delete(key);
    };
  }
}
