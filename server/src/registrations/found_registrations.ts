import type { Registration } from './registrations';
import { type Registry, unknownRegistration } from './registry';

/**
 * The registrations each driver's plate queries found, so that the driver may open their detail (the result
 * screen does) while a registration number alone opens nothing. Kept in memory, the latest few per driver:
 * after a restart the driver queries the plate again.
 */
export class FoundRegistrations {
  private readonly found = new Map<string, string[]>();

  constructor(private readonly perDriver = 20) {}

  record(driverPhone: string, registrationNo: string): void {
    const numbers = (this.found.get(driverPhone) ?? []).filter((number) => number !== registrationNo);
    numbers.push(registrationNo);
    this.found.set(driverPhone, numbers.slice(-this.perDriver));
  }

  has(driverPhone: string, registrationNo: string): boolean {
    return this.found.get(driverPhone)?.includes(registrationNo) ?? false;
  }

  clear(): void {
    this.found.clear();
  }
}

export interface KnownRegistrationDeps {
  registry: Registry;
  foundRegistrations: FoundRegistrations;
}

/**
 * The registration of a number the driver sent: their own or one their plate query found. Any other number
 * answers exactly like an unknown one, so that numbers tried in turn tell nothing, not even which exist.
 */
export function knownRegistration(
  deps: KnownRegistrationDeps,
  phone: string,
  registrationNo: string,
): Registration {
  const registration = deps.registry.detail(registrationNo);
  const known =
    registration.driverPhone === phone || deps.foundRegistrations.has(phone, registration.registrationNo);
  if (!known) throw unknownRegistration();
  return registration;
}
