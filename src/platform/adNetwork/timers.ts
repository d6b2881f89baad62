// Every timer the stand-in starts, so that quitting can drop them all.

export class TimerSet {
  readonly #pending = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): () => void {
    const id = setTimeout(() => {
      this.#pending.delete(id);
      run();
    }, ms);
    this.#pending.add(id);
    return () => {
      clearTimeout(id);
      this.#pending.delete(id);
    };
  }

  clear(): void {
    for (const id of this.#pending) clearTimeout(id);
    this.#pending.clear();
  }
}
