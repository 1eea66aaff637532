// QR codes as SVG from zxing-wasm's writer, loaded from the installed package (never from a CDN).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

let ready: Promise<unknown> | undefined;

async function loadWriter(): Promise<unknown> {
  const bytes = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  return prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
}

/** An inline `<svg>` element (no XML prologue) encoding `content`. */
export async function qrSvg(content: string): Promise<string> {
  ready ??= loadWriter();
  await ready;
  const result = await writeBarcode(content, { format: 'QRCode', ecLevel: 'M', scale: 4 });
  if (result.error) throw new Error(`QR writer: ${result.error}`);
  const svg = result.svg.slice(result.svg.indexOf('<svg'));
  const size = /width="(\d+)" height="(\d+)"/.exec(svg);
  if (!size) throw new Error('QR writer gave an SVG without a size');
  // A viewBox lets the page scale the code to any size.
  return svg.replace('<svg', `<svg viewBox="0 0 ${size[1]} ${size[2]}" shape-rendering="crispEdges"`);
}
