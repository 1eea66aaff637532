import type Database from 'better-sqlite3';
import { auditStatus, PlantStore, RegistrationStore, registrationNoOf } from '../registrations';
import { loadDemoPhotos } from './demo_vehicles';
import { demoDriver } from './seed_accounts';

/** Invented plants with invented enquiry telephones; the first one is where new demo registrations go. */
export const seedPlants = [
  { name: '澜石钢铁一号厂区', phone: '0315-5550101' },
  { name: '澜石钢铁二号厂区', phone: '0315-5550102' },
  { name: '北辰特钢东厂区', phone: '0310-5550201' },
  { name: '青禾冶金西厂区', phone: '0311-5550301' },
  { name: '望川钢铁南厂区', phone: '0319-5550401' },
  { name: '松溪特钢北厂区', phone: '0312-5550501' },
  { name: '云岚冶炼厂', phone: '0313-5550601' },
] as const;

export const dieselCode = 1;

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;

export const seedRejectionReason =
  '车头照片模糊，车牌号码无法辨认；行驶证照片反光，请重新拍摄清晰照片后再提交。';

/**
 * The demo driver's three registrations, so a newcomer sees a filled home tab: one approved, one
 * rejected by the auditor with a reason and two photos, one waiting. Each shows one of the demo vehicles.
 */
export function writeRegistrationSeed(db: Database.Database, now: number): void {
  const plantStore = new PlantStore(db);
  const plants = seedPlants.map((plant) => plantStore.create(plant.name, plant.phone));
  const registrations = new RegistrationStore(db);
  const photos = loadDemoPhotos();
  const vehicle = (index: number) => {
    const found = photos.vehicles[index];
    if (!found) throw new Error(`the demo photos hold no vehicle ${index + 1}`);
    return found;
  };
  const base = { driverPhone: demoDriver.phone, fuelType: dieselCode, auditOpinion: null, auditImages: [] };
  const plant = (index: number) => {
    const found = plants[index] ?? plants[0];
    if (!found) throw new Error('no seed plants');
    return { plantId: found.id, plantName: found.name };
  };
  registrations.create({
    ...vehicle(0),
    ...base,
    ...plant(0),
    registrationNo: registrationNoOf(now - 3 * dayMs, 1),
    auditStatus: auditStatus.approved,
    auditor: 'auditor',
    submittedAt: now - 3 * dayMs,
    auditedAt: now - 3 * dayMs + 2 * hourMs,
  });
  registrations.create({
    ...vehicle(1),
    ...base,
    ...plant(2),
    registrationNo: registrationNoOf(now - 2 * dayMs, 2),
    auditStatus: auditStatus.rejected,
    auditOpinion: seedRejectionReason,
    auditImages: [
      photos.photo('degraded', '02', 'truck_front'),
      photos.photo('degraded', '02', 'vehicle_license'),
    ],
    auditor: 'auditor',
    submittedAt: now - 2 * dayMs,
    auditedAt: now - 2 * dayMs + 3 * hourMs,
  });
  registrations.create({
    ...vehicle(2),
    ...base,
    ...plant(1),
    registrationNo: registrationNoOf(now - hourMs, 3),
    auditStatus: auditStatus.waiting,
    auditor: null,
    submittedAt: now - hourMs,
    auditedAt: null,
  });
}
