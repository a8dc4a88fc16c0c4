import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

/** A class whose instances can be provided; abstract classes too. */
export type ProvidedType<T extends object> = abstract new (...args: never[]) => T;

/** Reads an object provided earlier in the list or by an enclosing provision. */
export type ProvisionRead = <T extends object>(type: ProvidedType<T>) => T;

export type ProvisionEntry<T extends object> =
  | { readonly type: ProvidedType<T>; readonly kind: 'value'; readonly value: T }
  | { readonly type: ProvidedType<T>; readonly kind: 'lazy'; readonly create: (read: ProvisionRead) => T }
  | { readonly type: string; readonly kind: 'deferred' };

/** A class that can be provided by its key alone: it names the key and is made without arguments. */
export interface DeferredType<T extends object> {
  new (): T;
  readonly provisionKey: string;
}

/** Provides an object that already exists; the provision never disposes it. */
export function provideValue<T extends object>(type: ProvidedType<T>, value: T): ProvisionEntry<T> {
  return { type, kind: 'value', value };
}

/**
 * Provides an object created on its first read (by `create`, which may read
 * the entries before it) and the same instance afterwards. The provision
 * disposes it when it unmounts.
 */
export function provideLazy<T extends object>(
  type: ProvidedType<T>,
  create: (read: ProvisionRead) => T,
): ProvisionEntry<T> {
  return { type, kind: 'lazy', create };
}

/**
 * Provides, under `key`, an instance of the class whose static
 * `provisionKey` is `key`, made with `new` on its first read and the same
 * instance afterwards. The provider needs neither the class nor its module:
 * the class arrives with the first code that reads it, so a shared state
 * object used only by later screens stays out of the start-up bundle. The
 * provision disposes it when it unmounts.
 */
export function provideDeferred(key: string): ProvisionEntry<object> {
  return { type: key, kind: 'deferred' };
}

function keyOf(type: ProvidedType<object>): string | null {
  const key = (type as Partial<DeferredType<object>>).provisionKey;
  return typeof key === 'string' ? key : null;
}

function entryName(entry: ProvisionEntry<object>): string {
  return typeof entry.type === 'string' ? entry.type : entry.type.name;
}

export class ProviderNotFoundError extends Error {
  constructor(typeName: string) {
    super(`No ${typeName} is provided above this component. Add it to the MultiProvider's list.`);
    this.name = 'ProviderNotFoundError';
  }
}

interface Slot {
  entry: ProvisionEntry<object>;
  instance: object | null;
  creating: boolean;
}

/** The objects of one MultiProvider, with the enclosing provision behind it. */
export class Provision {
  private readonly _slots = new Map<ProvidedType<object> | string, Slot>();
  private readonly _created: object[] = [];

  constructor(
    entries: readonly ProvisionEntry<object>[],
    readonly parent: Provision | null,
  ) {
    for (const entry of entries) {
      if (this._slots.has(entry.type)) throw new Error(`${entryName(entry)} is provided twice in one MultiProvider.`);
      this._slots.set(entry.type, { entry, instance: entry.kind === 'value' ? entry.value : null, creating: false });
    }
  }

  /** Whether an instance of `type` is provided here or above. */
  has(type: ProvidedType<object>): boolean {
    return this._slot(type) !== undefined || (this.parent?.has(type) ?? false);
  }

  /** Whether the lazy entry for `type` has been created yet (false for values). */
  isCreated(type: ProvidedType<object>): boolean {
    const slot = this._slot(type);
    if (!slot) return this.parent?.isCreated(type) ?? false;
    return slot.entry.kind !== 'value' && slot.instance !== null;
  }

  read<T extends object>(type: ProvidedType<T>): T {
    const slot = this._slot(type);
    if (!slot) {
      if (this.parent) return this.parent.read(type);
      throw new ProviderNotFoundError(type.name);
    }
    if (slot.instance === null && slot.entry.kind !== 'value') {
      if (slot.creating) throw new Error(`${type.name} needs itself to be created.`);
      slot.creating = true;
      try {
        slot.instance =
          slot.entry.kind === 'lazy'
            ? slot.entry.create((other) => this._readBefore(slot, other))
            : new (type as unknown as new () => T)();
        this._created.push(slot.instance);
      } finally {
        slot.creating = false;
      }
    }
    const instance = slot.instance;
    if (!(instance instanceof type)) {
      throw new Error(`The object provided as ${type.name} is not a ${type.name}.`);
    }
    return instance;
  }

  /** Disposes what this provision created, newest first. */
  dispose(): void {
    for (const instance of this._created.reverse()) {
      if ('dispose' in instance && typeof instance.dispose === 'function') instance.dispose();
    }
    this._created.length = 0;
  }

  /** The slot of `type` here: provided as the class itself, or deferred under the class's key. */
  private _slot(type: ProvidedType<object>): Slot | undefined {
    const slot = this._slots.get(type);
    if (slot) return slot;
    const key = keyOf(type);
    const deferred = key === null ? undefined : this._slots.get(key);
    return deferred?.entry.kind === 'deferred' ? deferred : undefined;
  }

  private _readBefore<T extends object>(slot: Slot, type: ProvidedType<T>): T {
    // Entries read in `create` must come earlier in the list.
    const order = [...this._slots.values()];
    const other = this._slot(type);
    if (other && order.indexOf(other) > order.indexOf(slot)) {
      throw new Error(`${entryName(slot.entry)} reads ${type.name}, which comes after it in the list.`);
    }
    return this.read(type);
  }
}

const ProvisionContext = createContext<Provision | null>(null);

let rootProvision: Provision | null = null;

/**
 * Provides shared state objects to everything below it, in list order. The
 * list is read once, when the provision mounts.
 */
export function MultiProvider(props: { providers: readonly ProvisionEntry<object>[]; children?: ReactNode }) {
  const parent = useContext(ProvisionContext);
  const [provision] = useState(() => new Provision(props.providers, parent));
  useLayoutEffect(() => {
    if (!provision.parent && !rootProvision) rootProvision = provision;
    return () => {
      if (rootProvision === provision) rootProvision = null;
      provision.dispose();
    };
  }, [provision]);
  return <ProvisionContext.Provider value={provision}>{props.children}</ProvisionContext.Provider>;
}

/**
 * Reads the provided instance of `type`. By default the component redraws
 * whenever the object (a ChangeNotifier) notifies; `{ listen: false }` only
 * reads it.
 */
export function useProvided<T extends object>(type: ProvidedType<T>, options?: { listen?: boolean }): T {
  const provision = useContext(ProvisionContext);
  if (!provision) throw new ProviderNotFoundError(type.name);
  const value = provision.read(type);
  const listen = options?.listen ?? true;
  useListenable(listen && value instanceof ChangeNotifier ? value : null);
  return value;
}

/** The provision seen by this component, for reads in callbacks. */
export function useProvision(): Provision {
  const provision = useContext(ProvisionContext);
  if (!provision) throw new Error('useProvision was called outside a MultiProvider.');
  return provision;
}

/** The provision seen by this component, or null outside any MultiProvider. */
export function useOptionalProvision(): Provision | null {
  return useContext(ProvisionContext);
}

/**
 * Reads from the application's outermost provision without a component, for
 * code that has no screen (notification routing). Does not listen.
 */
export function readProvided<T extends object>(type: ProvidedType<T>): T {
  if (!rootProvision) throw new ProviderNotFoundError(type.name);
  return rootProvision.read(type);
}
