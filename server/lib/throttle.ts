// Counts failures per key (an account from one client address, a client address) over a sliding
// window, in memory: a restart forgets them, which only gives a guesser one more window. Times come
// from Date.now().

/** Past this many keys, a failure also sweeps out the keys whose failures have all aged out. */
const SWEEP_AT = 10_000;

export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly windowMs: number,
    readonly limit: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** The limit has been reached within the window. */
  isFull(key: string): boolean {
    return this.recent(key, Date.now()).length >= this.limit;
  }

  /** Counts one failure at `at`. */
  add(key: string, at: number): void {
    if (this.failures.size >= SWEEP_AT) for (const k of [...this.failures.keys()]) this.recent(k, at);
    this.failures.set(key, [...this.recent(key, at), at]);
  }

  /** Takes back the failure counted at `at` (the attempt turned out right). */
  remove(key: string, at: number): void {
    const list = this.failures.get(key);
    const i = list ? list.indexOf(at) : -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (!list.length) this.failures.delete(key);
  }
}
