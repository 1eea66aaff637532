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
  const loaded = await reader.load(image, { plate: true });
  const read = async () =>
    readDetected(reader, { ...loaded, boxes: await reader.detect(loaded, { plate: true }) });
  if (loaded.width < loaded.height * cropAspect) {
    const detected = await read();
    if (detected !== undefined) return detected;
    return readLicensePlate({ ...loaded, boxes: await reader.readFinely(loaded) });
  }
  const corners = wholeQuad(loaded, 0);
  // Either whole reading stands for the picture itself: its corners are the plate's.
  const wholes = (await reader.readBoxes(loaded, [corners, wholeQuad(loaded, wholeMargin)])).map((box) =>
    readLicensePlate({ ...loaded, boxes: [{ ...box, quad: corners }] }),
  );
  const [first, second] = wholes;
  // Two readings that agree are the majority of three already: the detector's would change nothing.
  if (first !== undefined && first.number === second?.number) return first;
  return agreedPlate([await read(), ...wholes]);
}

/** The plate among the detected boxes, read again where part of one may be missing. */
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
