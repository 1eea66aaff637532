import type { Quad } from '../fields/geometry';
import { agreedPlate, type PlateAnswer, plateRereads, readLicensePlate } from '../fields/license_plate';
import type { ReadPage, TextReader } from './text_reader';

/** A picture at least this much wider than high may be a plate cropped tight: read it whole as one line. */
const cropAspect = 2;
/** How far the second whole reading reaches past the picture's edges, in shares of its height. */
const wholeMargin = 0.15;

/**
 * The plate of a vehicle photo. A photo cropped tight to its plate is also read whole, as one line, at its
 * edges and a little past them; where such readings disagree the majority decides, and without one nothing
 * is answered, since no plate is better than a wrong one. A photo in which nothing is found is read again
 * at its full resolution, for a plate too small for the detector's usual size.
 */
export async function readPlatePhoto(reader: TextReader, image: Buffer): Promise<PlateAnswer | undefined> {
  const page = await reader.read(image, { plate: true });
  const detected = await readDetected(reader, page);
  if (page.width >= page.height * cropAspect) {
    const wholes = await reader.readBoxes(page, [wholeQuad(page, 0), wholeQuad(page, wholeMargin)]);
    return agreedPlate([detected, ...wholes.map((box) => readLicensePlate({ ...page, boxes: [box] }))]);
  }
  if (detected !== undefined) return detected;
  return readLicensePlate({ ...page, boxes: await reader.readFinely(page) });
}

async function readDetected(reader: TextReader, page: ReadPage): Promise<PlateAnswer | undefined> {
  return (
    readLicensePlate(page) ??
    readLicensePlate({
      ...page,
      boxes: [...page.boxes, ...(await reader.readBoxes(page, plateRereads(page.boxes)))],
    })
  );
}

function wholeQuad(page: ReadPage, margin: number): Quad {
  const reach = page.height * margin;
  const [left, top, right, bottom] = [-reach, -reach, page.width + reach, page.height + reach];
  return [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
}
