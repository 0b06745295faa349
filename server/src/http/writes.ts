// A counter of work in flight, for the few things that are expensive in memory
// (password hashing, uploads): past the limit callers wait in line (`run`,
// first come first served) or are turned away (`tryEnter`).
export class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  get inFlight(): number {
    return this.active;
  }

  // A freed place goes straight to the longest waiter, so a newcomer can
  // never overtake the line.
  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.active--;
  }

  tryEnter(): (() => void) | null {
    if (this.active >= this.limit || this.waiting.length > 0) return null;
    this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release();
    };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active < this.limit && this.waiting.length === 0) this.active++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      this.release();
    }
  }
}
