import type Database from 'better-sqlite3';

export interface Plant {
  id: number;
  name: string;
  /** The enquiry telephone that drivers call about registrations for this plant. */
  phone: string;
}

export interface FuelType {
  code: number;
  name: string;
}

/** The plants a vehicle may be registered to enter, and the fuel types a registration may declare. */
export class PlantStore {
  constructor(private readonly db: Database.Database) {}

  list(): Plant[] {
    return this.db.prepare('SELECT id, name, phone FROM plants ORDER BY id').all() as Plant[];
  }

  find(id: number): Plant | undefined {
    return this.db.prepare('SELECT id, name, phone FROM plants WHERE id = ?').get(id) as Plant | undefined;
  }

  findByName(name: string): Plant | undefined {
    return this.db.prepare('SELECT id, name, phone FROM plants WHERE name = ?').get(name) as
      | Plant
      | undefined;
  }

  create(name: string, phone: string): Plant {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO plants (name, phone) VALUES (?, ?)')
      .run(name, phone);
    return { id: Number(lastInsertRowid), name, phone };
  }

  fuelTypes(): FuelType[] {
    return this.db.prepare('SELECT code, name FROM fuel_types ORDER BY position').all() as FuelType[];
  }
}
