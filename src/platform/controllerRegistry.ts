import { useRoute } from '@react-navigation/native';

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

interface Entry {
  instance: Controller;
  owner: string;
  closed: boolean;
}

/** Calls fn after the next frame has been drawn, not merely before it is. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Controllers keyed by their type; the first registered instance of a type wins. */
export class ControllerRegistry {
  private readonly entries = new Map<AnyControllerType, Entry>();

  /** Registers instance for owner unless its type is already registered; returns the kept instance. */
  put<T extends Controller>(instance: T, owner: string): T {
    const type = instance.constructor as AnyControllerType;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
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
      if (liveOwners.has(entry.owner)) continue;
      this.entries.delete(type);
      entry.closed = true;
      entry.instance.onClose();
    }
  }
}

export const controllerRegistry = new ControllerRegistry();

/** Registers a controller made during a page's build, owned by that page's route. */
export function useController<T extends Controller>(create: () => T): T {
  const route = useRoute();
  return controllerRegistry.put(create(), route.key);
}
