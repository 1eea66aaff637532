import type { RegistrationDetail } from '@velmora/wire';
import type { SqlDatabase, SqlValue } from '../db/sql_database';
import type { AuditStatus } from './audit_status';
import type { Plant } from './plants';
import { plateKey } from './plate_key';

/**
 * What the four documents show, as recognised and checked, under the keys the detail shows them by; image
 * URLs as stored (a path of ours or a URL).
 */
export type VehicleDocuments = Omit<
  RegistrationDetail,
  | 'auditStatus'
  | 'auditOpinion'
  | 'registrationEnterprise'
  | 'auditImages'
  | 'submitDate'
  | 'auditDate'
  | 'fuelTypeStr'
  | 'registrationNo'
>;

export interface AuditRecord {
  auditStatus: AuditStatus;
  auditOpinion: string | null;
  auditImages: string[];
  auditor: string | null;
  auditedAt: number | null;
}

export interface Registration extends VehicleDocuments, AuditRecord {
  id: number;
  registrationNo: string;
  driverPhone: string;
  plantId: number;
  plantName: string;
  /** 1: the driver asked for an auditor alone; 0: the automatic check ran first. */
  auditType: number;
  /** What the automatic check found, one line each; null where it did not run. */
  checkFindings: string[] | null;
  submittedAt: number;
  voidedAt: number | null;
  voidReason: string | null;
  /** The driver's phone or the auditor's name. */
  voidedBy: string | null;
}

type VoidRecord = 'voidedAt' | 'voidReason' | 'voidedBy';

export type NewRegistration = Omit<Registration, 'id' | VoidRecord | 'auditType' | 'checkFindings'> &
  Partial<Pick<Registration, 'auditType' | 'checkFindings'>>;

/** A registration as its driver sends it again: everything but its number and its driver. */
export type Resubmission = Omit<NewRegistration, 'registrationNo' | 'driverPhone'>;

type Kind = 'text' | 'flag' | 'number';

const documentColumns: Record<keyof VehicleDocuments, [column: string, kind: Kind]> = {
  numberplate: ['numberplate', 'text'],
  numberplateImageUrl: ['numberplate_image_url', 'text'],
  numberplateMatched: ['numberplate_matched', 'flag'],
  vehicleNameplateVin: ['vehicle_nameplate_vin', 'text'],
  vehicleNameplateImageUrl: ['vehicle_nameplate_image_url', 'text'],
  vehicleNameplateMatched: ['vehicle_nameplate_matched', 'flag'],
  vehicleLicenseNumberplate: ['vehicle_license_numberplate', 'text'],
  vehicleLicenseVehicleType: ['vehicle_license_vehicle_type', 'text'],
  vehicleLicenseVin: ['vehicle_license_vin', 'text'],
  vehicleLicenseEngineNumber: ['vehicle_license_engine_number', 'text'],
  vehicleLicenseRegistrationDate: ['vehicle_license_registration_date', 'text'],
  vehicleLicenseMatched: ['vehicle_license_matched', 'flag'],
  vehicleLicenseOwner: ['vehicle_license_owner', 'text'],
  vehicleLicenseImageUrl: ['vehicle_license_image_url', 'text'],
  boardListEmissionLevel: ['board_list_emission_level', 'text'],
  boardListVin: ['board_list_vin', 'text'],
  boardListEngineNumber: ['board_list_engine_number', 'text'],
  boardListImageUrl: ['board_list_image_url', 'text'],
  boardListMatched: ['board_list_matched', 'flag'],
  fuelType: ['fuel_type', 'number'],
  emissionLevel: ['emission_level', 'number'],
};

const photoColumns = Object.entries(documentColumns)
  .filter(([key]) => key.endsWith('ImageUrl'))
  .map(([, [column]]) => column);

export const documentKeys = Object.keys(documentColumns) as (keyof VehicleDocuments)[];

export const documentKindOf = (key: keyof VehicleDocuments): Kind => documentColumns[key][1];

type Row = Record<string, SqlValue>;

const fromColumn = (value: unknown, kind: Kind): unknown => {
  if (value === null || value === undefined) return null;
  return kind === 'flag' ? value === 1 : value;
};

const toColumn = (value: unknown): SqlValue =>
  typeof value === 'boolean' ? Number(value) : (value as SqlValue);

function toRegistration(row: Row): Registration {
  const documents = Object.fromEntries(
    documentKeys.map((key) => {
      const [column, kind] = documentColumns[key];
      return [key, fromColumn(row[column], kind)];
    }),
  ) as unknown as VehicleDocuments;
  return {
    ...documents,
    id: row.id as number,
    registrationNo: row.registration_no as string,
    driverPhone: row.driver_phone as string,
    plantId: row.plant_id as number,
    plantName: row.plant_name as string,
    auditType: row.audit_type as number,
    checkFindings:
      row.check_findings === null ? null : (JSON.parse(row.check_findings as string) as string[]),
    auditStatus: row.audit_status as AuditStatus,
    auditOpinion: row.audit_opinion as string | null,
    auditImages: JSON.parse(row.audit_images as string) as string[],
    auditor: row.auditor as string | null,
    submittedAt: row.submitted_at as number,
    auditedAt: row.audited_at as number | null,
    voidedAt: row.voided_at as number | null,
    voidReason: row.void_reason as string | null,
    voidedBy: row.voided_by as string | null,
  };
}

function submittedColumns(input: Resubmission): Row {
  const columns: Row = {
    plate_key: plateKey(input.numberplate ?? ''),
    plant_id: input.plantId,
    plant_name: input.plantName,
    audit_type: input.auditType ?? 0,
    check_findings: input.checkFindings ? JSON.stringify(input.checkFindings) : null,
    audit_status: input.auditStatus,
    audit_opinion: input.auditOpinion,
    audit_images: JSON.stringify(input.auditImages),
    auditor: input.auditor,
    submitted_at: input.submittedAt,
    audited_at: input.auditedAt,
  };
  for (const key of documentKeys) columns[documentColumns[key][0]] = toColumn(input[key]);
  return columns;
}

export interface StatusFilter {
  status: AuditStatus;
  plantId?: number;
  /** Part of a plate, compared in the plate key's form. */
  plate?: string;
}

const newestFirst = 'ORDER BY submitted_at DESC, id DESC';

/** Rows an export reads at once. */
export const exportPageSize = 500;

/** The registrations of a ledger: of these plants, submitted from `from` until before `until` (epoch ms). */
export interface LedgerFilter {
  plantIds: readonly number[];
  from: number;
  until: number;
}

/** The registrations of vehicles; a voided one stays, so that a plate query can still name it. */
export class RegistrationStore {
  constructor(private readonly db: SqlDatabase) {}

  /** Runs `work` in one transaction: a change and its entry in the decision log land together or not at all. */
  atomically<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  /**
   * Within a transaction, makes every other transaction that takes the same key wait until this one ends:
   * the rules over a plate's registrations (one holds it, the newer replaces the older) read, then write;
   * so does the choice of a new registration's number. SQLite's transactions already take turns, one
   * process after the other; on PostgreSQL this takes a lock that lasts until the commit.
   */
  lock(key: string): Promise<void> {
    return this.db.lock(`registrations: ${key}`);
  }

  async create(input: NewRegistration): Promise<Registration> {
    const columns: Row = {
      registration_no: input.registrationNo,
      driver_phone: input.driverPhone,
      ...submittedColumns(input),
    };
    const names = Object.keys(columns);
    const id = await this.db.insert(
      `INSERT INTO registrations (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) RETURNING id`,
      Object.values(columns),
    );
    return (await this.findById(id)) as Registration;
  }

  /** Replaces what a registration holds, keeping its number and driver; the earlier audit no longer applies. */
  async resubmit(id: number, input: Resubmission): Promise<Registration> {
    const columns = submittedColumns(input);
    const assignments = Object.keys(columns).map((name) => `${name} = ?`);
    await this.db.run(`UPDATE registrations SET ${assignments.join(', ')} WHERE id = ?`, [
      ...Object.values(columns),
      id,
    ]);
    return (await this.findById(id)) as Registration;
  }

  async findById(id: number): Promise<Registration | undefined> {
    const row = await this.db.get<Row>('SELECT * FROM registrations WHERE id = ?', [id]);
    return row && toRegistration(row);
  }

  async find(registrationNo: string): Promise<Registration | undefined> {
    const row = await this.db.get<Row>('SELECT * FROM registrations WHERE registration_no = ?', [
      registrationNo,
    ]);
    return row && toRegistration(row);
  }

  /** A driver's registrations that are not voided, newest first. */
  async liveOf(driverPhone: string): Promise<Registration[]> {
    const rows = await this.db.all<Row>(
      `SELECT * FROM registrations WHERE driver_phone = ? AND voided_at IS NULL ${newestFirst}`,
      [driverPhone],
    );
    return rows.map(toRegistration);
  }

  /** Every registration of the plate (in the plate key's form), newest first. */
  async ofPlate(key: string): Promise<Registration[]> {
    const rows = await this.db.all<Row>(`SELECT * FROM registrations WHERE plate_key = ? ${newestFirst}`, [
      key,
    ]);
    return rows.map(toRegistration);
  }

  /** The live registrations in one audit state, newest first, narrowed by plant and part of a plate. */
  async withStatus({ status, plantId, plate }: StatusFilter): Promise<Registration[]> {
    const ofPlant = plantId === undefined ? '' : 'AND plant_id = ?';
    const rows = await this.db.all<Row>(
      `SELECT * FROM registrations
       WHERE audit_status = ? AND voided_at IS NULL ${ofPlant}
         AND ${this.db.dialect === 'sqlite' ? 'instr(plate_key, ?)' : 'strpos(plate_key, ?)'} > 0
       ${newestFirst}`,
      [status, ...(plantId === undefined ? [] : [plantId]), plateKey(plate ?? '')],
    );
    return rows.map(toRegistration);
  }

  /** Every photo that a registration shows, as one of its documents or among its audit photos. */
  async photosInUse(): Promise<Set<string>> {
    const documents = photoColumns.map((column) => `SELECT ${column} AS photo FROM registrations`);
    const audit =
      this.db.dialect === 'sqlite'
        ? 'SELECT images.value AS photo FROM registrations, json_each(registrations.audit_images) AS images'
        : 'SELECT jsonb_array_elements_text(audit_images::jsonb) AS photo FROM registrations';
    const rows = await this.db.all<{ photo: unknown }>(`${[...documents, audit].join(' UNION ')}`);
    return new Set(
      rows.map((row) => row.photo).filter((photo): photo is string => typeof photo === 'string'),
    );
  }

  async isTaken(registrationNo: string): Promise<boolean> {
    return (
      (await this.db.get('SELECT 1 FROM registrations WHERE registration_no = ?', [registrationNo])) !==
      undefined
    );
  }

  /** The id that the next registration will get. */
  async nextId(): Promise<number> {
    const row = await this.db.get<{ next: number }>(
      'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM registrations',
    );
    return (row as { next: number }).next;
  }

  async markVoided(id: number, voiding: { reason: string; by: string; at: number }): Promise<void> {
    await this.db.run('UPDATE registrations SET voided_at = ?, void_reason = ?, voided_by = ? WHERE id = ?', [
      voiding.at,
      voiding.reason,
      voiding.by,
      id,
    ]);
  }

  /** A registration moved to another plant is audited afresh: the earlier audit no longer applies. */
  async moveTo(id: number, plant: Plant): Promise<void> {
    await this.db.run(
      `UPDATE registrations SET plant_id = ?, plant_name = ?, audit_status = 1, audit_opinion = NULL,
         audit_images = '[]', auditor = NULL, audited_at = NULL
       WHERE id = ?`,
      [plant.id, plant.name, id],
    );
  }

  async recordAudit(id: number, audit: AuditRecord): Promise<void> {
    await this.db.run(
      `UPDATE registrations SET audit_status = ?, audit_opinion = ?, audit_images = ?, auditor = ?, audited_at = ?
       WHERE id = ?`,
      [
        audit.auditStatus,
        audit.auditOpinion,
        JSON.stringify(audit.auditImages),
        audit.auditor,
        audit.auditedAt,
        id,
      ],
    );
  }

  /**
   * A ledger's registrations, voided ones too, plant by plant in the order they were submitted, a page at a
   * time: an export of millions streams through without holding them (the plant index gives that order, so
   * nothing is sorted first), and no connection stays taken between pages.
   */
  async *forLedger({ plantIds, from, until }: LedgerFilter): AsyncGenerator<Registration> {
    for (const plantId of [...new Set(plantIds)].sort((a, b) => a - b)) {
      // Each page starts right after the previous one's last (time, id); ids start at 1.
      for (let after = [from, 0]; ; ) {
        const rows = await this.db.all<Row>(
          `SELECT * FROM registrations
           WHERE plant_id = ? AND submitted_at < ? AND (submitted_at, id) > (?, ?)
           ORDER BY submitted_at, id LIMIT ?`,
          [plantId, until, after[0] as number, after[1] as number, exportPageSize],
        );
        for (const row of rows) yield toRegistration(row);
        const last = rows.at(-1);
        if (last === undefined || rows.length < exportPageSize) break;
        after = [last.submitted_at as number, last.id as number];
      }
    }
  }
}
