/**
 * A first-in, first-out queue of at most `capacity` items, whose push and shift take constant time; when it is
 * full the oldest item gives way to the newest.
 */
export class NoticeQueue<T> {
  private items: (T | undefined)[] = [];
  private head = 0;

  constructor(private readonly capacity = Infinity) {}

  get size(): number {
    return this.items.length - this.head;
  }

  /** Adds an item at the end; returns the oldest, dropped to make room, when the queue was full. */
  push(item: T): T | undefined {
    const dropped = this.size >= this.capacity ? this.shift() : undefined;
    this.items.push(item);
    return dropped;
  }

  /** Removes and returns the oldest item. */
  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.items[this.head] = undefined;
    this.head += 1;
    // Compacts only once half the array is spent, so each shift stays constant time on average.
    if (this.head * 2 >= this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}
