import { firstVin } from './field_rules';

/** Where a list's QR code names the VIN itself rather than a web page. */
export const qrTextNamesVin = (text: string): boolean => text.includes('vin');

/**
 * The VIN of a QR text that names it: the text after the first "vin/", cut to its first VIN when it holds
 * one. Without "vin/" nothing follows it, so the VIN is empty.
 */
export function vinOfQrText(text: string): string {
  const at = text.indexOf('vin/');
  if (at < 0) return '';
  const rest = text.slice(at + 'vin/'.length);
  return firstVin(rest) || rest;
}

/** The VIN on a vehicle-information page: the first one from the marker "dajiahao" on; empty without it. */
export function vinOfQrPage(body: string): string {
  const at = body.indexOf('dajiahao');
  return at < 0 ? '' : firstVin(body.slice(at));
}
