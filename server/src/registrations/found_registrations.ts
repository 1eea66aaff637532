import type { SqlDatabase } from '../db/sql_database';
import type { Registration } from './registrations';
import { type Registry, unknownRegistration } from './registry';

/**
 * The registrations each driver's plate queries found, so that the driver may open their detail (the result
 * screen does) while a registration number alone opens nothing. Kept in the database, the latest few per
 * driver, so that any process opens what a query at another found.
 */
export class FoundRegistrations {
  constructor(
    private readonly db: SqlDatabase,
    private readonly perDriver = 20,
  ) {}

  /** Records a number found; found again, it counts as the latest (the ids tell the order). */
  record(driverPhone: string, registrationNo: string): Promise<void> {
    return this.db.transaction(async () => {
      await this.db.lock(`found by ${driverPhone}`);
      await this.db.run('DELETE FROM found_registrations WHERE phone = ? AND registration_no = ?', [
        driverPhone,
        registrationNo,
      ]);
      await this.db.run('INSERT INTO found_registrations (phone, registration_no) VALUES (?, ?)', [
        driverPhone,
        registrationNo,
      ]);
      await this.db.run(
        `DELETE FROM found_registrations WHERE phone = ? AND id NOT IN
           (SELECT id FROM found_registrations WHERE phone = ? ORDER BY id DESC LIMIT ?)`,
        [driverPhone, driverPhone, this.perDriver],
      );
    });
  }

  async has(driverPhone: string, registrationNo: string): Promise<boolean> {
    const row = await this.db.get(
      'SELECT 1 FROM found_registrations WHERE phone = ? AND registration_no = ?',
      [driverPhone, registrationNo],
    );
    return row !== undefined;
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
export async function knownRegistration(
  deps: KnownRegistrationDeps,
  phone: string,
  registrationNo: string,
): Promise<Registration> {
  const registration = await deps.registry.detail(registrationNo);
  const known =
    registration.driverPhone === phone ||
    (await deps.foundRegistrations.has(phone, registration.registrationNo));
  if (!known) throw unknownRegistration();
  return registration;
}
