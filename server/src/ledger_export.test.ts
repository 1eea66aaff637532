import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { consoleBrowser } from './console_browser';
import { exemptPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;
afterEach(async () => {
  await server?.close();
});

const photos = (name: string) => ({
  numberplateImageUrl: `/uploads/${name}-front.jpg`,
  vehicleNameplateImageUrl: `/uploads/${name}-nameplate.jpg`,
  vehicleLicenseImageUrl: `/uploads/${name}-licence.jpg`,
  boardListImageUrl: null,
});

/** A 国六 diesel tractor, approved in the console, and a small electric van, voided; both of 云岚冶炼厂. */
async function seededLedger() {
  server = await startTestServer();
  const plant = { phone: exemptPhone, registrationEnterprise: '云岚冶炼厂' };
  const diesel = await server.dev.createRegistration({
    ...plant,
    ...photos('diesel'),
    numberplate: '冀B12345',
    vehicleLicenseVehicleType: '重型半挂牵引车',
    vehicleLicenseVin: 'LBZUD6DV2L1448166',
    vehicleLicenseEngineNumber: 'WP10H400E62',
    vehicleLicenseRegistrationDate: '2021-05-12',
    vehicleLicenseOwner: '唐山市安达物流有限公司',
    emissionLevel: 6,
    fuelType: 1,
  });
  await server.dev.createRegistration({
    ...plant,
    ...photos('electric'),
    numberplate: '冀BD12345',
    vehicleLicenseVehicleType: '轻型厢式货车',
    vehicleLicenseVin: 'LGWEF4A59MH100204',
    vehicleLicenseEngineNumber: 'TZ220XS',
    vehicleLicenseRegistrationDate: '2022年3月9日',
    vehicleLicenseOwner: '唐山绿行运输有限公司',
    emissionLevel: 99,
    fuelType: 5,
    voided: true,
  });
  // Another plant's registration, outside the export.
  await server.dev.createRegistration({ phone: exemptPhone });
  const browser = consoleBrowser(server.url);
  await browser.logIn();
  const plants = (await browser.get('/admin/ledger')).body;
  const plantId = /name="plant-(\d+)"[^>]*>\s*云岚冶炼厂/.exec(plants)?.[1];
  await browser.get(`/admin/registrations/${diesel}`);
  await browser.post(`/admin/registrations/${diesel}/approve`, {});
  const exportPath = (format: string) =>
    `/admin/ledger/export?plant-${plantId}=on&from=2026-01-05&to=2026-01-05&format=${format}`;
  return { browser, diesel, exportPath };
}

describe('the vehicle ledger', () => {
  it('is a CSV with a byte-order mark, the official field order and formats, voided ones marked', async () => {
    const { browser, exportPath } = await seededLedger();
    const answer = await browser.download(exportPath('csv'));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(answer.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent('车辆台账_20260105-20260105.csv')}`,
    );
    const url = server.url;
    const expected = [
      '\ufeff车牌号码,车牌颜色,车辆识别代号（VIN）,发动机号码,注册日期,排放阶段,燃料类型,使用性质,所有人,首次注册企业,审核状态,审核时间,审核人,车头照片,车辆铭牌照片,行驶证照片,随车清单照片',
      `冀B12345,黄色,LBZUD6DV2L1448166,WP10H400E62,20210512,6,柴油,,唐山市安达物流有限公司,云岚冶炼厂,审核通过,2026-01-05 10:00:00,auditor,${url}/uploads/diesel-front.jpg,${url}/uploads/diesel-nameplate.jpg,${url}/uploads/diesel-licence.jpg,`,
      `冀BD12345,渐变绿色,LGWEF4A59MH100204,TZ220XS,20220309,D,电,,唐山绿行运输有限公司,云岚冶炼厂,待审核（已作废）,,,${url}/uploads/electric-front.jpg,${url}/uploads/electric-nameplate.jpg,${url}/uploads/electric-licence.jpg,`,
      '',
    ].join('\r\n');
    expect(answer.bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(answer.bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  it('is an XLSX that the same library reads back to the CSV’s rows, every cell text', async () => {
    const { browser, exportPath } = await seededLedger();
    const csv = (await browser.download(exportPath('csv'))).bytes.toString('utf8').replace(/^\ufeff/, '');
    const xlsx = await browser.download(exportPath('xlsx'));
    expect(xlsx.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(xlsx.bytes as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    const rows: string[][] = [];
    sheet?.eachRow({ includeEmpty: false }, (row) => {
      rows.push(Array.from({ length: 17 }, (_, index) => row.getCell(index + 1).text));
    });
    expect(sheet?.name).toBe('车辆台账');
    expect(rows).toEqual(
      csv
        .split('\r\n')
        .filter((line) => line !== '')
        .map((line) => line.split(',')),
    );
    expect(sheet?.getCell('E2').type).toBe(ExcelJS.ValueType.String);
  });

  it.each([
    ['no dates', 'from=&to='],
    ['a day that does not exist', 'from=2026-02-30&to=2026-03-01'],
    ['an end before the start', 'from=2026-01-05&to=2026-01-04'],
  ])('answers %s with the form and a message', async (_case, query) => {
    const { browser } = await seededLedger();
    const answer = await browser.get(`/admin/ledger/export?${query}&format=csv`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatch(/请填写起止日期|开始日期不能晚于结束日期/);
  });
});

describe('the decision log export', () => {
  it('lists each decision with who, when, from where, before and after', async () => {
    const { browser, diesel } = await seededLedger();
    const answer = await browser.download('/admin/decisions/export?from=2026-01-05&to=2026-01-05');
    const lines = answer.bytes.toString('utf8').split('\r\n');
    expect(lines[0]).toBe('\ufeff时间,操作,操作人,地址,对象类型,对象,变更前,变更后');
    const approval = lines.find((line) => line.includes(diesel));
    expect(approval).toMatch(
      new RegExp(
        `^2026-01-05 10:00:00,审核通过,auditor,127\\.0\\.0\\.1,注册记录,${diesel},"\\{""auditStatus"":1,`,
      ),
    );
    expect(approval).toContain('""auditStatus"":3');
  });
});
