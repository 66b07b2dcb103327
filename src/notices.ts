import { NoticeQueue } from './noticeQueue';
import type { BottomNotice, NoticeService } from './platform/navigation';

export type { BottomNotice };

/** The notice on screen, and whether it is on its way out. */
export type CurrentNotice = { id: number; notice: BottomNotice; leaving: boolean } | undefined;

/**
 * Shows queued notices one at a time, in arrival order: the next starts only after the
 * current one has left the screen.
 */
export class NoticeCenter implements NoticeService {
  private readonly queue = new NoticeQueue<BottomNotice>();
  private current: CurrentNotice;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Queues a notice; it shows at once when none is on screen. */
  show(notice: BottomNotice): void {
    this.queue.push(notice);
    if (!this.current) this.advance();
  }

  /** The notice on screen, if any. */
  snapshot = (): CurrentNotice => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a notice is on screen and not already leaving. */
  isShowing(): boolean {
    return this.current !== undefined && !this.current.leaving;
  }

  /** Starts the current notice's exit; the next waits until it has left. */
  close(id = this.current?.id): void {
    if (!this.current || this.current.id !== id || this.current.leaving) return;
    this.current = { ...this.current, leaving: true };
    this.emit();
  }

  /** Called once the notice with this id has left the screen. */
  left(id: number): void {
    if (this.current?.id !== id) return;
    this.advance();
  }

  /** Drops every notice, shown or waiting, as when the frame goes away. */
  clear(): void {
    while (this.queue.shift() !== undefined);
    this.current = undefined;
    this.emit();
  }

  /** Notices still waiting behind the one on screen. */
  get waiting(): number {
    return this.queue.size;
  }

  private advance(): void {
    const notice = this.queue.shift();
    this.current = notice ? { id: this.nextId++, notice, leaving: false } : undefined;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The frame's one notice center. */
export const noticeCenter = new NoticeCenter();
