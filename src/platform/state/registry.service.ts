import { Controller, lifecycleClose, lifecycleStart } from "./controller.base";

/** Any class, abstract or not, whatever its constructor takes. */
export type Ctor<T> = abstract new (...args: never[]) => T;

/** One registry slot: a type and a tag. The same object is handed out for the same pair. */
export interface RegistryKey {
  readonly type: Ctor<unknown>;
  readonly tag: string;
}

interface Entry {
  instance: object | null;
  factory: (() => object) | null;
  permanent: boolean;
}

interface PutOptions {
  permanent?: boolean;
  tag?: string;
  /** Register under this type instead of the instance's own class (an interface's base class). */
  as?: Ctor<object>;
}

function describe(type: Ctor<unknown>, tag: string): string {
  return tag ? `${type.name} (tag "${tag}")` : type.name;
}

function start(instance: object): void {
  if (instance instanceof Controller) instance[lifecycleStart]();
}

/** The global instance registry. Putting a type that is already registered keeps the registered
 * instance and runs nothing again. */
class Registry {
  private readonly keys = new Map<Ctor<unknown>, Map<string, RegistryKey>>();
  private readonly entries = new Map<RegistryKey, Entry>();
  private readonly collectors: Set<RegistryKey>[] = [];

  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    const key = this.keyFor(opts.as ?? (instance.constructor as unknown as Ctor<unknown>), opts.tag);
    this.noteRegistration(key);
    const existing = this.entries.get(key);
    if (existing?.instance) {
      existing.permanent ||= opts.permanent ?? false;
      return existing.instance as T;
    }
    // A lazy slot not yet built takes the given instance; its factory never runs.
    this.entries.set(key, {
      instance,
      factory: null,
      permanent: (existing?.permanent ?? false) || (opts.permanent ?? false),
    });
    start(instance);
    return instance;
  }

  lazyPut<T extends object>(
    type: Ctor<T>,
    factory: () => T,
    opts: { tag?: string; permanent?: boolean } = {},
  ): void {
    const key = this.keyFor(type, opts.tag);
    this.noteRegistration(key);
    const existing = this.entries.get(key);
    if (existing) {
      existing.permanent ||= opts.permanent ?? false;
      return;
    }
    this.entries.set(key, { instance: null, factory, permanent: opts.permanent ?? false });
  }

  find<T>(type: Ctor<T>, tag?: string): T {
    const key = this.keyFor(type, tag);
    const entry = this.entries.get(key);
    if (!entry) {
      throw new Error(
        `${describe(type, key.tag)} is not registered: put it (or lazyPut it) before finding it`,
      );
    }
    if (!entry.instance) {
      const factory = entry.factory as () => object;
      const instance = factory();
      // The factory may have deleted or replaced the slot; only fill the slot it was called for.
      if (this.entries.get(key) === entry) {
        entry.instance = instance;
        entry.factory = null;
        start(instance);
      }
      return instance as T;
    }
    return entry.instance as T;
  }

  /** The registered instance when it has been built, without building a lazy one. */
  peek<T>(type: Ctor<T>, tag?: string): T | undefined {
    const entry = this.entries.get(this.keyFor(type, tag));
    return (entry?.instance ?? undefined) as T | undefined;
  }

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return this.entries.has(this.keyFor(type, tag));
  }

  /** Removes and closes an instance. A permanent one stays unless `force` is given. */
  delete(type: Ctor<unknown>, opts: { tag?: string; force?: boolean } = {}): boolean {
    return this.deleteKey(this.keyFor(type, opts.tag), opts.force ?? false);
  }

  deleteKey(key: RegistryKey, force = false): boolean {
    const entry = this.entries.get(key);
    if (!entry || (entry.permanent && !force)) return false;
    this.entries.delete(key);
    if (entry.instance instanceof Controller) entry.instance[lifecycleClose]();
    return true;
  }

  isPermanent(key: RegistryKey): boolean {
    return this.entries.get(key)?.permanent ?? false;
  }

  /** Deletes everything, permanent ones too, closing each (tests). */
  reset(): void {
    for (const key of [...this.entries.keys()].reverse()) this.deleteKey(key, true);
  }

  /** Runs `fn` and returns every slot that `put` or `lazyPut` touched meanwhile, whether it
   * created the instance or found it registered (route bindings). */
  collectRegistrations(fn: () => void): RegistryKey[] {
    const collected = new Set<RegistryKey>();
    this.collectors.push(collected);
    try {
      fn();
    } finally {
      this.collectors.pop();
    }
    return [...collected];
  }

  keyFor(type: Ctor<unknown>, tag = ""): RegistryKey {
    let byTag = this.keys.get(type);
    if (!byTag) {
      byTag = new Map();
      this.keys.set(type, byTag);
    }
    let key = byTag.get(tag);
    if (!key) {
      key = { type, tag };
      byTag.set(tag, key);
    }
    return key;
  }

  private noteRegistration(key: RegistryKey): void {
    for (const collector of this.collectors) collector.add(key);
  }
}

export const Get = new Registry();

/**
 * Stands for a registered type in code that must not import the type's module (that would bring
 * the module's code with it). The type's own module binds it as it loads, which is before any
 * instance of it can be registered.
 */
export class RegistryToken<T> {
  private type: Ctor<T> | undefined;

  bind(type: Ctor<T>): void {
    this.type = type;
  }

  /** The registered instance when it has been built; nothing while the type's module has not loaded. */
  peek(): T | undefined {
    return this.type ? Get.peek(this.type) : undefined;
  }
}
