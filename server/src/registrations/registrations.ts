import type { RegistrationDetail } from '@velmora/wire';
import type Database from 'better-sqlite3';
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

type Row = Record<string, unknown>;

const fromColumn = (value: unknown, kind: Kind): unknown => {
  if (value === null || value === undefined) return null;
  return kind === 'flag' ? value === 1 : value;
};

const toColumn = (value: unknown): unknown => (typeof value === 'boolean' ? Number(value) : value);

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

/** The registrations of a ledger: of these plants, submitted from `from` until before `until` (epoch ms). */
export interface LedgerFilter {
  plantIds: readonly number[];
  from: number;
  until: number;
}

/** The registrations of vehicles; a voided one stays, so that a plate query can still name it. */
export class RegistrationStore {
  constructor(private readonly db: Database.Database) {}

  /** Runs `work` in one transaction: a change and its entry in the decision log land together or not at all. */
  atomically<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  create(input: NewRegistration): Registration {
    const columns: Row = {
      registration_no: input.registrationNo,
      driver_phone: input.driverPhone,
      ...submittedColumns(input),
    };
    const names = Object.keys(columns);
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO registrations (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`,
      )
      .run(columns);
    return this.findById(Number(lastInsertRowid)) as Registration;
  }

  /** Replaces what a registration holds, keeping its number and driver; the earlier audit no longer applies. */
  resubmit(id: number, input: Resubmission): Registration {
    const columns = submittedColumns(input);
    const assignments = Object.keys(columns).map((name) => `${name} = @${name}`);
    this.db
      .prepare(`UPDATE registrations SET ${assignments.join(', ')} WHERE id = @id`)
      .run({ ...columns, id });
    return this.findById(id) as Registration;
  }

  findById(id: number): Registration | undefined {
    const row = this.db.prepare('SELECT * FROM registrations WHERE id = ?').get(id) as Row | undefined;
    return row && toRegistration(row);
  }

  find(registrationNo: string): Registration | undefined {
    const row = this.db
      .prepare('SELECT * FROM registrations WHERE registration_no = ?')
      .get(registrationNo) as Row | undefined;
    return row && toRegistration(row);
  }

  /** A driver's registrations that are not voided, newest first. */
  liveOf(driverPhone: string): Registration[] {
    const rows = this.db
      .prepare(`SELECT * FROM registrations WHERE driver_phone = ? AND voided_at IS NULL ${newestFirst}`)
      .all(driverPhone) as Row[];
    return rows.map(toRegistration);
  }

  /** Every registration of the plate (in the plate key's form), newest first. */
  ofPlate(key: string): Registration[] {
    const rows = this.db
      .prepare(`SELECT * FROM registrations WHERE plate_key = ? ${newestFirst}`)
      .all(key) as Row[];
    return rows.map(toRegistration);
  }

  /** The live registrations in one audit state, newest first, narrowed by plant and part of a plate. */
  withStatus({ status, plantId, plate }: StatusFilter): Registration[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM registrations
         WHERE audit_status = @status AND voided_at IS NULL
           AND (@plantId IS NULL OR plant_id = @plantId)
           AND instr(plate_key, @plate) > 0
         ${newestFirst}`,
      )
      .all({ status, plantId: plantId ?? null, plate: plateKey(plate ?? '') }) as Row[];
    return rows.map(toRegistration);
  }

  /**
   * A ledger's registrations, voided ones too, plant by plant in the order they were submitted, read one
   * at a time: an export of millions streams through without holding them (the plant index gives that
   * order, so nothing is sorted first). The statement holds its connection while
   * the iteration lasts, so exports read through a connection of their own.
   */
  *forLedger({ plantIds, from, until }: LedgerFilter): Generator<Registration> {
    const plants = plantIds.map(() => '?').join(', ');
    const rows = this.db
      .prepare(
        `SELECT * FROM registrations
         WHERE plant_id IN (${plants}) AND submitted_at >= ? AND submitted_at < ?
         ORDER BY plant_id, submitted_at, id`,
      )
      .iterate(...plantIds, from, until) as IterableIterator<Row>;
    for (const row of rows) yield toRegistration(row);
  }

  /** Every photo that a registration shows, as one of its documents or among its audit photos. */
  photosInUse(): Set<string> {
    const documents = photoColumns.map((column) => `SELECT ${column} AS photo FROM registrations`);
    const audit =
      'SELECT images.value AS photo FROM registrations, json_each(registrations.audit_images) AS images';
    const rows = this.db.prepare(`${[...documents, audit].join(' UNION ')}`).all() as { photo: unknown }[];
    return new Set(
      rows.map((row) => row.photo).filter((photo): photo is string => typeof photo === 'string'),
    );
  }

  isTaken(registrationNo: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM registrations WHERE registration_no = ?').get(registrationNo) !==
      undefined
    );
  }

  /** The id that the next registration will get. */
  nextId(): number {
    const { next } = this.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM registrations').get() as {
      next: number;
    };
    return next;
  }

  markVoided(id: number, voiding: { reason: string; by: string; at: number }): void {
    this.db
      .prepare('UPDATE registrations SET voided_at = ?, void_reason = ?, voided_by = ? WHERE id = ?')
      .run(voiding.at, voiding.reason, voiding.by, id);
  }

  /** A registration moved to another plant is audited afresh: the earlier audit no longer applies. */
  moveTo(id: number, plant: Plant): void {
    this.db
      .prepare(
        `UPDATE registrations SET plant_id = ?, plant_name = ?, audit_status = 1, audit_opinion = NULL,
           audit_images = '[]', auditor = NULL, audited_at = NULL
         WHERE id = ?`,
      )
      .run(plant.id, plant.name, id);
  }

  recordAudit(id: number, audit: AuditRecord): void {
    this.db
      .prepare(
        `UPDATE registrations SET audit_status = @auditStatus, audit_opinion = @auditOpinion,
           audit_images = @auditImages, auditor = @auditor, audited_at = @auditedAt
         WHERE id = @id`,
      )
      .run({ ...audit, auditImages: JSON.stringify(audit.auditImages), id });
  }
}
