import { timing } from '../config/config';
import { cutText } from '../lib/text';
import { NoticeQueue } from './noticeQueue';

/** A notice for the bottom of the screen; without a title it has no title row. */
export interface BottomNotice {
  title?: string;
  message: string;
}

/** What the shell's notice queue offers the navigation services. */
export interface NoticeService {
  show(notice: BottomNotice): void;
  /** Whether a notice is on screen and not already leaving. */
  isShowing(): boolean;
  /** Starts the exit of the notice on screen. */
  close(): void;
}

/**
 * How long a notice's title or message may be: more than its four lines of 14 pt text hold across the widest
 * landscape tablet (4 × 1366 pt at about 7 pt a character is some 780), so the cut takes nothing a screen shows.
 */
export const NOTICE_TEXT_MAX = 800;

/** How many notices may wait behind the one on screen: at 11 s each, nine minutes of them already. */
export const NOTICES_WAITING_MAX = 50;

/** The notice on screen: none, showing for its display time, or leaving over its exit. */
export type NoticeStage =
  | { kind: 'idle' }
  | { kind: 'showing'; id: number; notice: BottomNotice }
  | { kind: 'leaving'; id: number; notice: BottomNotice };

export type NoticeEvent =
  /** The head of the queue, offered when nothing is on screen. */
  | { kind: 'next'; id: number; notice: BottomNotice | undefined }
  /** The display time is over, the user swiped it away or the back action closed it. */
  | { kind: 'close'; id: number }
  /** The exit is over: the notice has left the screen. */
  | { kind: 'left'; id: number };

/** What the centre does after a step: time the stage just begun, or offer the next queued notice. */
type NoticeEffect = { kind: 'none' } | { kind: 'timer'; ms: number; then: NoticeEvent } | { kind: 'take-next' };

export const idle: NoticeStage = { kind: 'idle' };

/** The notice as the queue keeps it: a title or message longer than a notice can show cut with an ellipsis. */
export function boundedNotice(notice: BottomNotice): BottomNotice {
  const message = cutText(notice.message, NOTICE_TEXT_MAX);
  return notice.title === undefined ? { message } : { title: cutText(notice.title, NOTICE_TEXT_MAX), message };
}

/**
 * The next stage after one event, and what the centre must do about it; an event for another notice changes nothing.
 */
export function noticeStep(stage: NoticeStage, event: NoticeEvent): { stage: NoticeStage; effect: NoticeEffect } {
  const same = { stage, effect: { kind: 'none' } } as const;
  switch (event.kind) {
    case 'next':
      if (stage.kind !== 'idle' || event.notice === undefined) return same;
      return {
        stage: { kind: 'showing', id: event.id, notice: event.notice },
        // The display time counts from the notice's arrival, not from the end of its slide-in.
        effect: { kind: 'timer', ms: timing.noticeDisplayMs, then: { kind: 'close', id: event.id } },
      };
    case 'close':
      if (stage.kind !== 'showing' || stage.id !== event.id) return same;
      return {
        stage: { ...stage, kind: 'leaving' },
        effect: { kind: 'timer', ms: timing.noticeSlideMs, then: { kind: 'left', id: event.id } },
      };
    case 'left':
      if (stage.kind !== 'leaving' || stage.id !== event.id) return same;
      return { stage: idle, effect: { kind: 'take-next' } };
  }
}

/**
 * Shows queued notices one at a time, in arrival order, each for its display time and then over its
 * exit: the next starts only after the current one has left the screen. At most `NOTICES_WAITING_MAX` wait; the
 * oldest waiting gives way to the newest. The host only draws the stage.
 */
export class NoticeCenter implements NoticeService {
  private readonly queue = new NoticeQueue<BottomNotice>(NOTICES_WAITING_MAX);
  private stage: NoticeStage = idle;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Queues a notice, its text cut to what a notice can show; it shows at once when none is on screen. */
  show(notice: BottomNotice): void {
    this.queue.push(boundedNotice(notice));
    if (this.stage.kind === 'idle') this.dispatch(this.nextEvent());
  }

  /** The notice on screen and its stage. */
  snapshot = (): NoticeStage => this.stage;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a notice is on screen and not already leaving. */
  isShowing(): boolean {
    return this.stage.kind === 'showing';
  }

  /** Starts the exit of the notice with this id, the one on screen by default; the next waits until it has left. */
  close(id = this.stage.kind === 'idle' ? undefined : this.stage.id): void {
    if (id !== undefined) this.dispatch({ kind: 'close', id });
  }

  /** Drops every notice, shown or waiting, as when the shell goes away. */
  clear(): void {
    while (this.queue.shift() !== undefined);
    clearTimeout(this.timer);
    this.stage = idle;
    this.emit();
  }

  /** Notices still waiting behind the one on screen. */
  get waiting(): number {
    return this.queue.size;
  }

  private nextEvent(): NoticeEvent {
    const notice = this.queue.shift();
    return { kind: 'next', id: notice ? this.nextId++ : this.nextId, notice };
  }

  /** Runs the event and any that follow from it at once; listeners hear only of where it ends. */
  private dispatch(first: NoticeEvent): void {
    const before = this.stage;
    let event: NoticeEvent | undefined = first;
    while (event) {
      const { stage, effect }: ReturnType<typeof noticeStep> = noticeStep(this.stage, event);
      event = undefined;
      if (stage === this.stage) break;
      this.stage = stage;
      clearTimeout(this.timer);
      this.timer = effect.kind === 'timer' ? setTimeout(() => this.dispatch(effect.then), effect.ms) : undefined;
      if (effect.kind === 'take-next') event = this.nextEvent();
    }
    if (this.stage !== before) this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The shell's one notice center. */
export const noticeCenter = new NoticeCenter();
