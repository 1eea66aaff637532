import { describe, expect, it } from 'vitest';
import { qrTextNamesVin, vinOfQrPage, vinOfQrText } from './qr_text';

const vin = 'LGBZZ2086M6423191';

describe('the QR text of an environmental list', () => {
  it.each([
    [`http://xxgk.vecc.org.cn/vin/${vin}`, true, vin],
    [`http://xxgk.vecc.org.cn/vin/${vin}/2021?x=1`, true, vin],
    [`vin/${vin}ABC`, true, `${vin}ABC`],
    ['http://xxgk.vecc.org.cn/vin/unreadable', true, 'unreadable'],
    [`vin:${vin}`, true, ''],
    [`https://xxgk.vecc.org.cn/vin/${vin}/vin/LFNLH0EG1JM626736`, true, vin],
    [`vin/LGBZZ2086M6I23191`, true, 'LGBZZ2086M6I23191'],
    [`https://xxgk.vecc.org.cn/page?id=${vin}`, false, ''],
    [`VIN/${vin}`, false, ''],
  ])('%j names the VIN itself: %j, which reads %j', (text, namesVin, read) => {
    expect(qrTextNamesVin(text)).toBe(namesVin);
    if (namesVin) expect(vinOfQrText(text)).toBe(read);
  });

  it.each([
    [`<html><p>编号 LFNLH0EG1JM626736</p><div class="dajiahao">${vin}</div>`, vin],
    [`<div class="dajiahao">车辆识别代号：${vin}</div><p>LFNLH0EG1JM626736</p>`, vin],
    [`<p>${vin}</p>`, ''],
    ['<div class="dajiahao">lgbzz2086m6423191</div>', ''],
    ['', ''],
  ])('the page %j gives the VIN %j', (body, read) => {
    expect(vinOfQrPage(body)).toBe(read);
  });
});
