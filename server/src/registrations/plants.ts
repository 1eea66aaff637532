import type Database from 'better-sqlite3';

export interface Plant {
  id: number;
  name: string;
  /** The enquiry telephone that drivers call about registrations for this plant. */
  phone: string;
  /** When it stopped being offered to drivers; its registrations keep its name. */
  retiredAt: number | null;
}

export interface FuelType {
  code: number;
  name: string;
}

const columns = 'SELECT id, name, phone, retired_at AS retiredAt FROM plants';

/** The plants a vehicle may be registered to enter, and the fuel types a registration may declare. */
export class PlantStore {
  constructor(private readonly db: Database.Database) {}

  /** Every plant, retired ones too, as the console and the registrations' records need them. */
  list(): Plant[] {
    return this.db.prepare(`${columns} ORDER BY id`).all() as Plant[];
  }

  /** The plants offered to drivers: those not retired. */
  offered(): Plant[] {
    return this.db.prepare(`${columns} WHERE retired_at IS NULL ORDER BY id`).all() as Plant[];
  }

  find(id: number): Plant | undefined {
    return this.db.prepare(`${columns} WHERE id = ?`).get(id) as Plant | undefined;
  }

  /** A plant a registration may go to: one that exists and is not retired. */
  findOffered(id: number): Plant | undefined {
    const plant = this.find(id);
    return plant?.retiredAt === null ? plant : undefined;
  }

  findByName(name: string): Plant | undefined {
    return this.db.prepare(`${columns} WHERE name = ?`).get(name) as Plant | undefined;
  }

  create(name: string, phone: string): Plant {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO plants (name, phone) VALUES (?, ?)')
      .run(name, phone);
    return { id: Number(lastInsertRowid), name, phone, retiredAt: null };
  }

  /** A new name or telephone; registrations already made keep the name they were made under. */
  update(id: number, change: { name: string; phone: string }): void {
    this.db.prepare('UPDATE plants SET name = ?, phone = ? WHERE id = ?').run(change.name, change.phone, id);
  }

  /** Retires a plant (`at`) or offers it again (null). */
  setRetired(id: number, at: number | null): void {
    this.db.prepare('UPDATE plants SET retired_at = ? WHERE id = ?').run(at, id);
  }

  fuelTypes(): FuelType[] {
    return this.db.prepare('SELECT code, name FROM fuel_types ORDER BY position').all() as FuelType[];
  }
}
