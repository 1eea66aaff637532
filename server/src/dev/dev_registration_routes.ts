/*
 * Lets tests and demos create a registration in a chosen state and read it back as stored. A POST
 * body passes the key and type checks, then newRegistration fills what it leaves out from a demo
 * vehicle, a fresh plate and number, and a plant, which may be created on the way. The route
 * stores the result and, if asked, voids it in a second step. Values from the body win over the
 * demo ones, except where the record has to stay consistent, such as the plant's id and name.
 */
import type { FastifyInstance } from 'fastify';
import { formatChinaTime } from '../accounts';
import { ApiRefusal, badInput, codes, okEnvelope } from '../http/envelope';
import { readRecord } from '../http/input';
import {
  auditStatus,
  documentKeys,
  documentKindOf,
  isAuditStatus,
  type NewRegistration,
  plateKey,
} from '../registrations';
import { type DemoPhotos, loadDemoPhotos } from '../seed/demo_vehicles';
import { dieselCode } from '../seed/seed_registrations';
import type { Services } from '../services';

export type DevRegistrationDeps = Pick<Services, 'accounts' | 'registry' | 'now'>;

/** A "yyyy-MM-dd HH:mm:ss" text in China time, as the answers write dates. */
const readTime = (key: string, value: unknown): number => {
  // The offset is added before parsing, so the server's own time zone plays no part: "2024-01-02
  // 03:04:05" becomes 19:04:05 UTC on the day before. Anything but text becomes NaN.
  const epochMs = typeof value === 'string' ? Date.parse(`${value.replace(' ', 'T')}+08:00`) : Number.NaN;
  // Date.parse accepts more shapes than the one wanted. Formatting the result again and comparing
  // it with the input refuses those, such as a time without seconds.
  if (Number.isNaN(epochMs) || formatChinaTime(epochMs) !== value) {
    throw badInput(`${key} 应为 "yyyy-MM-dd HH:mm:ss"`);
  }
  return epochMs;
};

/**
 * Null passes each check, meaning a field left empty. Nothing is converted: 1 is no flag, and "1"
 * or 1.5 is no number.
 */
const kindChecks = {
  text: (value: unknown) => value === null || typeof value === 'string',
  flag: (value: unknown) => value === null || typeof value === 'boolean',
  number: (value: unknown) => value === null || Number.isSafeInteger(value),
} as const;

/**
 * Keys accepted besides the document fields. checkKeys refuses any other, so a misspelt field
 * fails instead of being dropped silently, and a new option has to be added here first.
 */
const otherKeys = [
  'phone',
  'auditStatus',
  'auditOpinion',
  'auditImages',
  'registrationEnterprise',
  'submitDate',
  'auditDate',
  'registrationNo',
  'fuelTypeStr',
  'voided',
  'auditType',
  'checkFindings',
];

function checkKeys(body: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(body)) {
    const documentKey = documentKeys.find((known) => known === key);
    if (documentKey !== undefined) {
      if (!kindChecks[documentKindOf(documentKey)](value)) throw badInput(`${key} 的类型不对`);
    } else if (!otherKeys.includes(key)) throw badInput(`未知的字段 ${key}`);
  }
}

/**
 * Null and undefined pass through so that the caller can choose a default with ??. An empty text
 * is a value and is kept.
 */
const optionalText = (key: string, value: unknown): string | null | undefined => {
  if (value === undefined || value === null || typeof value === 'string') return value;
  throw badInput(`${key} 应为文本`);
};

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** A plate of the usual form that no registration holds yet. */
function freshPlate(services: DevRegistrationDeps, id: number): string {
  // Starting at the next id usually finds a free plate at once: id 42 tries 冀E00042. A plate
  // already held moves on to the next number, and after 99999 the digits start again at 00000.
  for (let serial = id; ; serial += 1) {
    const plate = `冀E${String(serial % 100000).padStart(5, '0')}`;
    if (services.registry.registrations.ofPlate(plateKey(plate)).length === 0) return plate;
  }
}

function plantFor(services: DevRegistrationDeps, name: string | null | undefined) {
  const { plants } = services.registry;
  // Without a name the first plant listed is used, and none is created when the list is empty.
  if (name === undefined || name === null) {
    const [first] = plants.list();
    if (!first) throw new ApiRefusal(codes.notFound, '没有厂区');
    return first;
  }
  // A name no plant has makes a new plant, so that tests can show any text as a plant's name.
  return plants.findByName(name) ?? plants.create(name, '0315-5550999');
}

function newRegistration(
  services: DevRegistrationDeps,
  photos: DemoPhotos,
  body: Record<string, unknown>,
): NewRegistration {
  checkKeys(body);
  const phone = optionalText('phone', body.phone) ?? '';
  if (!services.accounts.find(phone)) throw new ApiRefusal(codes.notFound, '该手机号未注册');
  const status = body.auditStatus ?? auditStatus.waiting;
  if (!isAuditStatus(status)) throw badInput('auditStatus 只能是 1 到 5');
  const images = body.auditImages ?? [];
  if (!isTextList(images)) throw badInput('auditImages 应为文本列表');
  const auditType = body.auditType ?? 0;
  if (auditType !== 0 && auditType !== 1) throw badInput('auditType 只能是 0 或 1');
  const checkFindings = body.checkFindings ?? null;
  if (checkFindings !== null && !isTextList(checkFindings))
    throw badInput('checkFindings 应为文本列表或 null');
  const { registry, now } = services;
  // A number given in the body may already be in use. Asking first turns that into a clear
  // refusal, where the UNIQUE column would give a database error.
  const registrationNo =
    optionalText('registrationNo', body.registrationNo) ?? registry.freshRegistrationNo();
  if (registry.registrations.isTaken(registrationNo))
    throw new ApiRefusal(codes.alreadyExists, '注册编号已存在');
  const id = registry.registrations.nextId();
  // Takes the demo vehicles in turn: with 5 of them, ids 1 and 6 both get the first. An empty list
  // gives undefined, which the record below replaces with no fields.
  const vehicle = photos.vehicles[(id - 1) % photos.vehicles.length];
  const plate = optionalText('numberplate', body.numberplate) ?? freshPlate(services, id);
  const plant = plantFor(services, optionalText('registrationEnterprise', body.registrationEnterprise));
  const audited = status !== auditStatus.waiting;
  // Only keys present in the body are copied. An explicit null therefore clears the demo vehicle's
  // value, while a missing key leaves it in place.
  const documents = Object.fromEntries(
    documentKeys.filter((key) => key in body).map((key) => [key, body[key]]),
  ) as Partial<NewRegistration>;
  // Later entries win, so the order matters: demo vehicle, then the defaults for fuel and licence
  // plate, then the body's document fields, then the values settled above. A null numberplate in
  // the body thus still ends as the fresh plate. For the two dates only a missing key brings the
  // default; null is refused by readTime.
  return {
    ...(vehicle ?? {}),
    fuelType: dieselCode,
    vehicleLicenseNumberplate: plate,
    ...documents,
    numberplate: plate,
    registrationNo,
    driverPhone: phone,
    plantId: plant.id,
    plantName: plant.name,
    auditStatus: status,
    auditType,
    checkFindings,
    auditOpinion: optionalText('auditOpinion', body.auditOpinion) ?? null,
    auditImages: images,
    auditor: audited ? 'dev' : null,
    submittedAt: body.submitDate === undefined ? now() : readTime('submitDate', body.submitDate),
    auditedAt: body.auditDate !== undefined ? readTime('auditDate', body.auditDate) : audited ? now() : null,
  } as NewRegistration;
}

/** Creates registrations in any state for tests and demos; demo photos come from this backend. */
export function devRegistrationRoutes(app: FastifyInstance, services: DevRegistrationDeps): void {
  const photos = loadDemoPhotos();
  photos.routes(app);

  app.post('/dev/registrations', async (request) => {
    const body = readRecord(request.body);
    // Checked before create, so that a wrong type does not leave a registration behind.
    if (body.voided !== undefined && typeof body.voided !== 'boolean')
      throw badInput('voided 只能是 true 或 false');
    const { registrations } = services.registry;
    const registration = registrations.create(newRegistration(services, photos, body));
    // Voiding needs the id that create gives, and it leaves the audit status passed in the body to
    // the record just made.
    if (body.voided === true) {
      registrations.markVoided(registration.id, { reason: '开发数据', by: 'dev', at: services.now() });
    }
    return okEnvelope({ registrationNo: registration.registrationNo });
  });

  // The record as kept, photos as stored paths, so that tests can see what a submission left behind.
  app.get('/dev/registrations/:registrationNo', async (request) => {
    const { registrationNo } = request.params as { registrationNo: string };
    return okEnvelope(services.registry.detail(registrationNo));
  });
}
