import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { afterNextFrame } from '../lib/nextFrame';

/** Base of the controllers kept in the registry; the hooks do nothing unless overridden. */
export abstract class Controller {
  /** Runs at once when the controller is registered. */
  onInit(): void {}
  /** Runs once, after the first frame drawn after registration. */
  onReady(): void {}
  /** Runs when the route that owns the controller leaves the stack. */
  onClose(): void {}
}

type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;
type AnyControllerType = ControllerType<Controller>;

/** What the registry holds for one controller type. */
interface Registration {
  owner: string;
  /** Released: its route has left the stack, though its page may still be drawn. */
  closed: boolean;
}

interface Entry extends Registration {
  instance: Controller;
}

/**
 * Whether a registration for owner keeps the one already held for its type: a live one always
 * (the first wins), a released one only for its own page, which is still leaving the screen.
 */
export function keepsRegistered<R extends Registration>(existing: R | undefined, owner: string): existing is R {
  return existing !== undefined && (!existing.closed || existing.owner === owner);
}

/** Controllers keyed by their type; the first registered instance of a type wins. */
export class ControllerRegistry {
  private readonly entries = new Map<AnyControllerType, Entry>();
  /** Mounted pages by owner, counted per user of the registry on that page. */
  private readonly drawn = new Map<string, number>();

  /** Registers instance for owner unless its type is already registered; returns the kept instance. */
  put<T extends Controller>(instance: T, owner: string): T {
    const type = instance.constructor as AnyControllerType;
    const existing = this.entries.get(type);
    if (keepsRegistered(existing, owner)) return existing.instance as T;
    const entry: Entry = { instance, owner, closed: false };
    this.entries.set(type, entry);
    instance.onInit();
    afterNextFrame(() => {
      if (!entry.closed) instance.onReady();
    });
    return instance;
  }

  /** The registered instance of type, if any. */
  find<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Releases every controller whose owner is not among the given live owners. */
  releaseAllBut(liveOwners: ReadonlySet<string>): void {
    for (const [type, entry] of this.entries) {
      if (entry.closed || liveOwners.has(entry.owner)) continue;
      entry.closed = true;
      entry.instance.onClose();
      // A replaced page still slides out; a rebuild there must find this one, not start another.
      if (!this.drawn.has(entry.owner)) this.entries.delete(type);
    }
  }

  /** Marks owner's page as drawn until the returned function is called, when its released controllers go. */
  drawing(owner: string): () => void {
    this.drawn.set(owner, (this.drawn.get(owner) ?? 0) + 1);
    return () => {
      const left = (this.drawn.get(owner) ?? 1) - 1;
      if (left > 0) {
        this.drawn.set(owner, left);
        return;
      }
      this.drawn.delete(owner);
      for (const [type, entry] of this.entries) if (entry.owner === owner && entry.closed) this.entries.delete(type);
    };
  }
}

export const controllerRegistry = new ControllerRegistry();

/**
 * Registers a page's controller once the page is on screen, owned by that page's route; a page built
 * again finds the first one registered and creates nothing.
 */
export function useController<T extends Controller>(create: () => T): void {
  const { key } = useRoute();
  const made = useRef(create);
  useEffect(() => {
    // Held while the page is mounted, which outlasts its route's place on the stack by a transition.
    const undraw = controllerRegistry.drawing(key);
    controllerRegistry.put(made.current(), key);
    return undraw;
  }, [key]);
}
