// A key that finds the element it marks from anywhere, like a global key in
// a widget tree. Several mounted holders may share one key; the latest
// mounted one is current.

export class GlobalKey<T extends Element = HTMLElement> {
  private readonly holders: T[] = [];

  get currentElement(): T | null {
    return this.holders.at(-1) ?? null;
  }

  /** @internal */
  _attach(el: T): void {
    this.holders.push(el);
  }

  /** @internal */
  _detach(el: T): void {
    const i = this.holders.lastIndexOf(el);
    if (i >= 0) this.holders.splice(i, 1);
  }
}
