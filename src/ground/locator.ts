// The one application-wide lookup of services by type.

export type ServiceType<T> = abstract new (...args: any[]) => T;

type Registration = { kind: 'lazySingleton' | 'factory'; build: () => unknown; instance?: unknown };

export class ServiceLocator {
  private registrations = new Map<ServiceType<unknown>, Registration>();

  /** Built at the first lookup, then the same instance for the life of the process. */
  registerLazySingleton<T>(type: ServiceType<T>, build: () => T): void {
    this.registrations.set(type, { kind: 'lazySingleton', build });
  }

  /** Built anew at every lookup. */
  registerFactory<T>(type: ServiceType<T>, build: () => T): void {
    this.registrations.set(type, { kind: 'factory', build });
  }

  get<T>(type: ServiceType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`No service registered for ${type.name}`);
    if (registration.kind === 'factory') return registration.build() as T;
    if (!('instance' in registration)) registration.instance = registration.build();
    return registration.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.registrations.has(type);
  }

  /** Whether a lazy singleton has been built yet (factories never are held). */
  isBuilt(type: ServiceType<unknown>): boolean {
    const registration = this.registrations.get(type);
    return !!registration && 'instance' in registration;
  }

  /** Puts a ready instance in place of a registration; for tests. */
  replace<T>(type: ServiceType<T>, instance: T): void {
    this.registrations.set(type, { kind: 'lazySingleton', build: () => instance, instance });
  }

  reset(): void {
    this.registrations.clear();
  }
}

export const locator = new ServiceLocator();
