import { frameOf, minus, plus, type Quad, scaled } from '../fields/geometry';
import { agreedPlate, type PlateAnswer, plateRereads, readLicensePlate } from '../fields/license_plate';
import { lieQuad, plateLie } from './rectify';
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
  return agreedPlate([await read(), ...wholes]) ?? (await readLevelled(reader, loaded, corners));
}

/** Framings of a levelled crop's plate: its band as found, reaching past the ends, and grown a little. */
const levelledFramings = [
  { grow: 0, reach: 0 },
  { grow: 0, reach: 0.15 },
  { grow: 0.2, reach: 0.1 },
] as const;

/**
 * A crop that no reading gave a plate, read once more with its plate levelled and upright (a plate seen from
 * aside and above slopes and leans in a crop cut square about it, which can make its province, cut by the
 * picture's edge, unreadable): the plate only where every framing of it reads the same, since a plate read
 * from a half-cut province must not be a guess.
 */
async function readLevelled(
  reader: TextReader,
  page: ReadPage,
  corners: Quad,
): Promise<PlateAnswer | undefined> {
  const lie = plateLie(page);
  const quads = levelledFramings.map(({ grow, reach }) => lieQuad(page, lie, grow, reach));
  const readings = (await reader.readBoxes(page, quads)).map((box) =>
    readLicensePlate({ ...page, boxes: [{ ...box, quad: corners }] }),
  );
  const [first] = readings;
  const unanimous =
    readings.length === quads.length && readings.every((reading) => reading?.number === first?.number);
  return unanimous ? first : undefined;
}

/**
 * The plate among the detected boxes, read again where part of one may be missing; then its box is read
 * twice more where it slopes, cut with upright sides and with a margin, and the majority decides.
 */
async function readDetected(reader: TextReader, page: ReadPage): Promise<PlateAnswer | undefined> {
  const found =
    readLicensePlate(page) ??
    readLicensePlate({
      ...page,
      boxes: [...page.boxes, ...(await reader.readBoxes(page, plateRereads(page.boxes)))],
    });
  return found === undefined ? undefined : checkedPlate(reader, page, found);
}

/** A plate box sloping less than this (rise per run, about 3°) is level: its reading is not checked. */
const leastSlope = 0.05;
/** A box steeper than this (45°) is no plate seen sloping but a turned picture: its sides are not upright. */
const steepestSlope = 1;
/** The margin of the third reading of a plate box, in shares of its height. */
const checkMargin = 0.12;

/**
 * One reading of a sloping plate in a photo is checked by two more of its box: cut with upright sides (the camera is
 * upright, so a plate's upright strokes stay upright in the photo even where its edges slope, on a plate
 * turned away or seen from above; the detector's box is a rectangle along the slope, which shears the
 * characters), and with a margin (a character's edge cut off). Readings that disagree without a majority
 * give nothing, since no plate is better than a wrong one; readings that find no plate in the box (the two
 * rows of a truck's plate are not one line) leave the first alone.
 */
async function checkedPlate(
  reader: TextReader,
  page: ReadPage,
  found: PlateAnswer,
): Promise<PlateAnswer | undefined> {
  const [a, b, c, d] = found.vertexes_location.map((point) => ({
    x: point.x / page.scale,
    y: point.y / page.scale,
  }));
  if (a === undefined || b === undefined || c === undefined || d === undefined) return found;
  const quad: Quad = [a, b, c, d];
  const slope = Math.abs(slopeOf(quad));
  if (slope < leastSlope || slope > steepestSlope) return found;
  const checks = (await reader.readBoxes(page, [uprightQuad(quad), grownQuad(quad, checkMargin)])).map(
    (box) => readLicensePlate({ ...page, boxes: [{ ...box, quad }] }),
  );
  return agreedPlate([found, ...checks]);
}

/** The box cut with upright sides through its ends' midpoints, its slope kept (a parallelogram). */
export function uprightQuad(quad: Quad): Quad {
  const { direction, height, leftMid, rightMid } = frameOf(quad);
  const half = height / direction.x / 2;
  return [
    { x: leftMid.x, y: leftMid.y - half },
    { x: rightMid.x, y: rightMid.y - half },
    { x: rightMid.x, y: rightMid.y + half },
    { x: leftMid.x, y: leftMid.y + half },
  ];
}

/** The rise of the box's text per unit of its run in the photo (0 where level, ∞ where upright). */
function slopeOf(quad: Quad): number {
  const { direction } = frameOf(quad);
  return direction.x <= 0 ? Number.POSITIVE_INFINITY : direction.y / direction.x;
}

function grownQuad(quad: Quad, share: number): Quad {
  const { direction, normal, height } = frameOf(quad);
  const along = scaled(direction, height * share);
  const across = scaled(normal, height * share);
  const [topLeft, topRight, bottomRight, bottomLeft] = quad;
  return [
    minus(minus(topLeft, along), across),
    minus(plus(topRight, along), across),
    plus(plus(bottomRight, along), across),
    plus(minus(bottomLeft, along), across),
  ];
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
