import type { FastifyInstance } from 'fastify';
import { apiBase, sessionPhoneOf } from '../http/access';
import { badInput, okEnvelope } from '../http/envelope';
import { originOf, readRecord, readTexts } from '../http/input';
import { spendAttempt } from '../limits/spend_attempt';
import type { Services } from '../services';
import { knownRegistration } from './found_registrations';
import { detailRecord, searchResultRow } from './records';

export type RegistrationRouteDeps = Pick<
  Services,
  'registry' | 'foundRegistrations' | 'plateQueries' | 'detailViews'
>;

const readPlantId = (body: Record<string, unknown>): number => {
  const value = body.registrationEnterpriseId;
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw badInput('请选择要进入的厂区');
  return id;
};

export function registrationRoutes(app: FastifyInstance, services: RegistrationRouteDeps): void {
  const { registry } = services;
  const { registrations, plants } = registry;
  const path = `${apiBase}zoviz-eda/`;
  const sessionRoute = { config: { access: 'session' } } as const;

  app.get(`${path}registration/query`, sessionRoute, async (request) => {
    const plantById = new Map(plants.list().map((plant) => [plant.id, plant]));
    const rows = registrations
      .liveOf(sessionPhoneOf(request))
      .map((registration) => searchResultRow(registration, plantById.get(registration.plantId)));
    return okEnvelope(rows);
  });

  app.get(`${path}registration/search`, sessionRoute, async (request) => {
    const phone = sessionPhoneOf(request);
    const { numberplate } = readTexts(request.query, ['numberplate']);
    spendAttempt(services.plateQueries, phone, '查询过于频繁');
    // Voided registrations are history: a plate that has only those is not registered. So this answer never
    // has `resultType` 2, which the app reads as a registration named only by its number.
    const registration = registry.queryPlate(numberplate);
    if (!registration) return okEnvelope(null, '该车辆还未注册');
    // The result screen opens the detail of what the query found, whoever registered it.
    services.foundRegistrations.record(phone, registration.registrationNo);
    return okEnvelope({
      resultType: 1,
      description: '该车辆已注册',
      vehicleInfo: searchResultRow(registration, plants.find(registration.plantId)),
      recordDetail: null,
    });
  });

  // Whether the driver may register the plate, asked before the photos are taken: the refusal the
  // submission would meet, or success. A refused registration the query found is sent again (`redo`) only
  // by its own driver; anyone else registers the plate anew, which its refusal leaves free.
  app.get(`${path}registration/checkPlate`, sessionRoute, async (request) => {
    const phone = sessionPhoneOf(request);
    const { numberplate, registrationNo } = readTexts(request.query, ['numberplate', 'registrationNo']);
    if (numberplate.trim() === '') throw badInput('车牌号码不能为空');
    spendAttempt(services.plateQueries, phone, '查询过于频繁');
    const found =
      registrationNo.trim() === '' ? undefined : knownRegistration(services, phone, registrationNo);
    const redone = found?.driverPhone === phone ? found : undefined;
    registry.refuseHeldPlate(phone, numberplate, redone);
    return okEnvelope({ redo: redone !== undefined }, '可以注册');
  });

  app.get(`${path}registration/detail`, sessionRoute, async (request) => {
    const phone = sessionPhoneOf(request);
    const { registrationNo } = readTexts(request.query, ['registrationNo']);
    spendAttempt(services.detailViews, phone, '查看过于频繁');
    return okEnvelope(detailRecord(knownRegistration(services, phone, registrationNo), originOf(request)));
  });

  app.post(`${path}vehicle/info/scrapVehicle`, sessionRoute, async (request) => {
    const { numberplate, reason } = readTexts(request.body, ['numberplate', 'reason']);
    registry.void({ name: sessionPhoneOf(request), address: request.ip }, numberplate, reason);
    return okEnvelope(null, '作废成功');
  });

  app.post(`${path}changeCustomerId`, sessionRoute, async (request) => {
    const body = readRecord(request.body);
    const texts = readTexts(body, ['registrationEnterprise', 'numberplate', 'registrationNo']);
    const phone = sessionPhoneOf(request);
    knownRegistration(services, phone, texts.registrationNo);
    registry.movePlant(
      { name: phone, address: request.ip },
      {
        registrationNo: texts.registrationNo,
        numberplate: texts.numberplate,
        plantId: readPlantId(body),
        plantName: texts.registrationEnterprise,
      },
    );
    return okEnvelope(null, '切换成功，请等待重新审核');
  });

  app.get(`${path}enterprise/list`, sessionRoute, async () =>
    okEnvelope(plants.offered().map((plant) => ({ customerId: plant.id, customerName: plant.name }))),
  );

  app.get(`${path}getFuelTypeEnumList`, sessionRoute, async () =>
    okEnvelope(plants.fuelTypes().map((fuel) => ({ name: fuel.name, code: fuel.code }))),
  );
}
