import type { SqlDatabase } from '../db/sql_database';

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

const columns = 'SELECT id, name, phone, retired_at AS "retiredAt" FROM plants';

/** The plants a vehicle may be registered to enter, and the fuel types a registration may declare. */
export class PlantStore {
  constructor(private readonly db: SqlDatabase) {}

  /** Every plant, retired ones too, as the console and the registrations' records need them. */
  list(): Promise<Plant[]> {
    return this.db.all<Plant>(`${columns} ORDER BY id`);
  }

  /** The plants offered to drivers: those not retired. */
  offered(): Promise<Plant[]> {
    return this.db.all<Plant>(`${columns} WHERE retired_at IS NULL ORDER BY id`);
  }

  find(id: number): Promise<Plant | undefined> {
    return this.db.get<Plant>(`${columns} WHERE id = ?`, [id]);
  }

  /** A plant a registration may go to: one that exists and is not retired. */
  async findOffered(id: number): Promise<Plant | undefined> {
    const plant = await this.find(id);
    return plant?.retiredAt === null ? plant : undefined;
  }

  findByName(name: string): Promise<Plant | undefined> {
    return this.db.get<Plant>(`${columns} WHERE name = ?`, [name]);
  }

  async create(name: string, phone: string): Promise<Plant> {
    const id = await this.db.insert('INSERT INTO plants (name, phone) VALUES (?, ?) RETURNING id', [
      name,
      phone,
    ]);
    return { id, name, phone, retiredAt: null };
  }

  /** A new name or telephone; registrations already made keep the name they were made under. */
  async update(id: number, change: { name: string; phone: string }): Promise<void> {
    await this.db.run('UPDATE plants SET name = ?, phone = ? WHERE id = ?', [change.name, change.phone, id]);
  }

  /** Retires a plant (`at`) or offers it again (null). */
  async setRetired(id: number, at: number | null): Promise<void> {
    await this.db.run('UPDATE plants SET retired_at = ? WHERE id = ?', [at, id]);
  }

  fuelTypes(): Promise<FuelType[]> {
    return this.db.all<FuelType>('SELECT code, name FROM fuel_types ORDER BY position');
  }
}
