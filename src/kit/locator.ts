import { Controller, Service } from './controller';

// Process-wide service locator: instances are registered by type (their class) and an optional tag.
// The first registration of a type and tag wins; a later one is dropped and the registered one returned.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Registration {
  type: Type<unknown>;
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** The route that owns it; removed with that route. */
  routeId: number | null;
}

export interface PutOptions {
  tag?: string;
  /** Survives every delete-all, also a forced one. */
  permanent?: boolean;
}

function key(type: Type<unknown>, tag?: string): string {
  return tag === undefined ? `${typeId(type)}` : `${typeId(type)}#${tag}`;
}

const typeIds = new WeakMap<Type<unknown>, number>();
let nextTypeId = 1;
function typeId(type: Type<unknown>): number {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return id;
}

export class Locator {
  private registrations = new Map<string, Registration>();
  private routeScope: number | null = null;

  /** Registers `instance` unless one of its type and tag is registered; returns the registered one. */
  put<T extends object>(instance: T, options: PutOptions = {}, type: Type<T> = instance.constructor as Type<T>): T {
    const k = key(type, options.tag);
    const existing = this.registrations.get(k);
    if (existing) return this.resolve(existing) as T;
    this.registrations.set(k, { type, instance, permanent: options.permanent ?? false, routeId: this.routeScope });
    if (instance instanceof Controller) instance.start();
    return instance;
  }

  /**
   * As `put`, building the instance only when none of its type and tag is registered: for a widget that asks
   * at every render, where building one to be dropped would cost that render its state and controller.
   */
  putIfAbsent<T extends object>(type: Type<T>, build: () => T, options: PutOptions = {}): T {
    const existing = this.registrations.get(key(type, options.tag));
    return existing ? (this.resolve(existing) as T) : this.put(build(), options, type);
  }

  /** Registers a factory run at the first look-up; a registered type and tag keeps its registration. */
  lazyPut<T>(type: Type<T>, factory: () => T, options: PutOptions = {}): void {
    const k = key(type, options.tag);
    if (this.registrations.has(k)) return;
    this.registrations.set(k, { type, factory, permanent: options.permanent ?? false, routeId: this.routeScope });
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.registrations.has(key(type, tag));
  }

  /** The registered instance; throws when none is registered. */
  find<T>(type: Type<T>, tag?: string): T {
    const registration = this.registrations.get(key(type, tag));
    if (!registration) throw new Error(`${type.name}${tag === undefined ? '' : ` (${tag})`} is not registered`);
    return this.resolve(registration) as T;
  }

  /** Every built instance registered under exactly this type, whatever its tag, in the order registered. */
  findAll<T>(type: Type<T>): T[] {
    return [...this.registrations.values()].flatMap((registration) =>
      registration.type === type && registration.instance !== undefined ? [registration.instance as T] : [],
    );
  }

  /** Removes one registration and closes its controller; false when none was registered. */
  delete(type: Type<unknown>, tag?: string): boolean {
    const k = key(type, tag);
    const registration = this.registrations.get(k);
    if (!registration) return false;
    this.registrations.delete(k);
    closeInstance(registration.instance);
    return true;
  }

  /**
   * Removes every registration but the permanent ones; services stay too unless `includeServices`.
   */
  deleteAll(options: { includeServices?: boolean } = {}): void {
    for (const [k, registration] of [...this.registrations]) {
      if (registration.permanent) continue;
      if (!options.includeServices && isService(registration)) continue;
      this.registrations.delete(k);
      closeInstance(registration.instance);
    }
  }

  /** Runs `build` so that everything it registers belongs to the route `routeId`. */
  inRouteScope<T>(routeId: number, build: () => T): T {
    const outer = this.routeScope;
    this.routeScope = routeId;
    try {
      return build();
    } finally {
      this.routeScope = outer;
    }
  }

  /** Removes what the route registered (called when its screen leaves the stack). */
  deleteRoute(routeId: number): void {
    for (const [k, registration] of [...this.registrations]) {
      if (registration.routeId !== routeId || registration.permanent || isService(registration)) continue;
      this.registrations.delete(k);
      closeInstance(registration.instance);
    }
  }

  private resolve(registration: Registration): unknown {
    if (registration.instance === undefined && registration.factory) {
      const instance = registration.factory();
      registration.instance = instance;
      registration.factory = undefined;
      if (instance instanceof Controller) instance.start();
    }
    return registration.instance;
  }
}

function isService(registration: Registration): boolean {
  return registration.type === Service || registration.type.prototype instanceof Service || registration.instance instanceof Service;
}

function closeInstance(instance: unknown): void {
  if (instance instanceof Controller) instance.close();
}

/** The one locator of the process. */
export const locator = new Locator();

/** The controller of an open screen (or a service) of that type and tag, or undefined. Never throws. */
export function findLogic<T>(type: Type<T>, tag?: string): T | undefined {
  try {
    if (!locator.isRegistered(type, tag)) return undefined;
    return locator.find(type, tag);
  } catch {
    return undefined;
  }
}
