import {
  cleanDate,
  cleanEngineNumber,
  cleanPlate,
  cleanText,
  findVins,
  provinceOfAddress,
  secondDate,
} from './clean';
import { dot, frameOf, minus, onBaselineAfter, type Point, type TextBox } from './geometry';
import { cutAtLabels, findLabel, type LabelMatch, withoutSubtitle } from './labels';
import { joinSegments, pageDirection } from './lines';

/** A value written in Chinese (a type, a name, an address, a make): Latin text alone is a subtitle's remains. */
const cleanChinese = (text: string) => (/\p{Script=Han}/u.test(text) ? cleanText(text) : '');

/** The card's fields in print order (row by row, left to right), each with the cleaning its value needs. */
const licenceFields = {
  号牌号码: cleanPlate,
  车辆类型: cleanChinese,
  所有人: cleanChinese,
  住址: cleanChinese,
  使用性质: cleanChinese,
  品牌型号: cleanChinese,
  车辆识别代号: (text: string) => findVins(text)[0] ?? '',
  发动机号码: cleanEngineNumber,
  注册日期: cleanDate,
  发证日期: cleanDate,
} satisfies Record<string, (text: string) => string>;

export type LicenceField = keyof typeof licenceFields;
/** Every key of the answer, in its order. */
export const licenceLabels = Object.keys(licenceFields) as LicenceField[];
const labels = licenceLabels;

/** How far right of its label a value may start, in label heights. */
const maxValueGap = 8;
/** Pieces closer than this (in heights) belong to one label or value: "住　　址" leaves two heights. */
const maxPieceGap = 2.6;
/** Fields whose values have a shape of their own: one such value left over is theirs wherever it stands. */
const shapedFields: readonly LicenceField[] = ['号牌号码', '车辆识别代号', '注册日期', '发证日期'];
const dateFields: readonly LicenceField[] = ['注册日期', '发证日期'];

/**
 * What the detector cuts off a character's edge or a stamp's remains: one or two characters read with
 * little confidence. Read as values they would stand in for the real value beside them.
 */
function isFragment(box: TextBox): boolean {
  return [...box.text.trim()].length <= 2 && box.confidence < 0.6;
}

/**
 * An English subtitle or title on a bilingual card ("Vehicle Type", "VEHICLE LICENSE OF THE…"): Latin
 * words only, never a value or a label. Values in Latin letters (VINs, engine numbers) are capitals and
 * digits run together.
 */
function isEnglishCaption(box: TextBox): boolean {
  const text = box.text.trim();
  return !/\p{Script=Han}/u.test(text) && (/[a-z]{3}/.test(text) || /[A-Za-z]{2,}\s+[A-Za-z]{2,}/.test(text));
}

interface Reading {
  words: string;
  /** The box that held the label, and the one that held the value. */
  label?: TextBox;
  value?: TextBox;
}

export function readVehicleLicense(boxes: readonly TextBox[]): Record<LicenceField, { words: string }> {
  // Labels are printed with blanks inside ("所 有 人"); no value needs its blanks.
  const segments = joinSegments(
    boxes.filter((box) => !isFragment(box) && !isEnglishCaption(box)),
    maxPieceGap,
  ).map((box) => ({
    ...box,
    text: box.text.replace(/\s/g, ''),
  }));
  const direction = pageDirection(segments);
  const readings = new Map(labels.map((field) => [field, readField(segments, field, direction)]));
  for (const [index, field] of labels.entries()) {
    if (readings.get(field)?.words === '') {
      readings.set(field, readUnlabelled(segments, field, index, readings, direction));
    }
  }
  const result = {} as Record<LicenceField, { words: string }>;
  for (const field of labels) result[field] = { words: readings.get(field)?.words ?? '' };
  // The two dates printed side by side can be read as one line, the issue date's label between them cut
  // to "日期": the registration date takes the first, and the issue date, after it, is the second.
  const issued = secondDate(readings.get('注册日期')?.value?.text ?? '');
  if (result.发证日期.words === '' && issued !== '' && issued >= result.注册日期.words) {
    result.发证日期 = { words: issued };
  }
  if (result.号牌号码.words === '') {
    result.号牌号码 = { words: plateOfOwnersProvince(boxes, result.住址.words) };
  }
  return result;
}

/**
 * The least score of the owner's province at a plate's first position for it to stand for the character read
 * there; far below what a province printed plainly scores, far above what a character that is no province
 * gives every province.
 */
const ownersProvinceScore = 0.01;

/**
 * A plate whose province was misread (a printed 蒙 read as 聚, 苏 as 5): a vehicle is registered where its owner
 * lives, so where the recogniser's likeliest province at a box's first position is the province of the owner's
 * address, and that province before the rest of the box makes a plate, the plate is that. Two readings that
 * agree, the address and the recogniser's constrained first position, and only one such box on the card.
 */
function plateOfOwnersProvince(boxes: readonly TextBox[], address: string): string {
  const province = provinceOfAddress(address);
  if (province === undefined) return '';
  const plates = boxes
    .filter((box) => box.leadProvince?.char === province && box.leadProvince.score >= ownersProvinceScore)
    .map((box) => cleanPlate(province + [...box.text.replace(/\s/g, '')].slice(1).join('')))
    .filter((plate) => plate !== '');
  const [only] = plates;
  return plates.length === 1 && only !== undefined ? only : '';
}

function readField(boxes: readonly TextBox[], field: LicenceField, direction: Point): Reading {
  const clean = licenceFields[field];
  const otherLabels = labels.filter((label) => label !== field);
  const labelled = boxes
    .map((box) => ({ box, match: findLabel(box.text, field) }))
    .filter((entry) => entry.match !== undefined)
    .sort((a, b) => Number(b.match?.exact) - Number(a.match?.exact));
  for (const { box, match } of labelled) {
    if (match === undefined) continue;
    const run = headingRun(box.text, match, field);
    const inline = inlineValues(
      withoutSubtitle(cutAtLabels(box.text.slice(run.end), otherLabels)),
      run.fields,
    );
    const own = inline[run.position] ?? '';
    if (own !== '') return { words: own, label: box, value: box };
    // The headings before this one whose values were not in the box take the first values after it.
    const pending = run.fields.slice(inline.filter((value) => value !== '').length, run.position);
    const reach = maxValueGap * run.fields.length;
    const followers = boxes
      .filter((other) => other !== box)
      .map((other) => ({ other, placement: onBaselineAfter(box.quad, other.quad, reach, direction) }))
      .filter((entry) => entry.placement !== undefined)
      .sort((a, b) => (a.placement?.gap ?? 0) - (b.placement?.gap ?? 0));
    for (const { other } of followers) {
      const unlabelled = cutAtLabels(other.text, labels);
      // A box that starts with a label is the next field, not this one's value.
      if (unlabelled === '') break;
      const value = withoutSubtitle(unlabelled);
      if (value === '') continue;
      const [heading] = pending;
      if (heading !== undefined && licenceFields[heading](value) !== '') {
        pending.shift();
        continue;
      }
      const cleaned = clean(value);
      if (cleaned !== '') return { words: cleaned, label: box, value: other };
    }
    return { words: '', label: box };
  }
  return { words: '' };
}

interface HeadingRun {
  /** The labels printed side by side with nothing but separators between them, in their order. */
  fields: LicenceField[];
  /** The field's place among them. */
  position: number;
  /** Where the last of them ends in the text. */
  end: number;
}

/**
 * The row of labels a label stands in ("注册日期　发证日期" printed as headings, their values after them in the
 * same order); a label alone is a row of one.
 */
function headingRun(text: string, match: LabelMatch, field: LicenceField): HeadingRun {
  const found = labels
    .flatMap((label) => {
      const at = label === field ? match : findLabel(text, label);
      return at === undefined ? [] : [{ field: label, ...at }];
    })
    .sort((a, b) => a.start - b.start);
  const at = found.findIndex((entry) => entry.field === field);
  const joined = (from: number, to: number) => /^[\s:：.、]*$/.test(text.slice(from, to));
  let [first, last] = [at, at];
  while (first > 0 && joined(found[first - 1]?.end ?? 0, found[first]?.start ?? 0)) first -= 1;
  while (last + 1 < found.length && joined(found[last]?.end ?? 0, found[last + 1]?.start ?? 0)) last += 1;
  return {
    fields: found.slice(first, last + 1).map((entry) => entry.field),
    position: at - first,
    end: found[last]?.end ?? match.end,
  };
}

/**
 * The values a row of headings finds in the text after it, in its order: dates, each its own shape, one for
 * each date heading; any other text is the first heading's value.
 */
function inlineValues(text: string, fields: readonly LicenceField[]): string[] {
  if (fields.length === 2 && fields.every((field) => dateFields.includes(field))) {
    return [cleanDate(text), secondDate(text)];
  }
  const [first] = fields;
  return first === undefined ? [] : [licenceFields[first](text)];
}

/**
 * A field whose label the detector lost (a spaced-out "住　　址" can vanish whole): the one value of its
 * shape that no label took (a plate, a VIN, a date), or else the one unlabelled value that stands on a row
 * of its own between the rows of the fields printed before and after it.
 */
function readUnlabelled(
  boxes: readonly TextBox[],
  field: LicenceField,
  index: number,
  readings: ReadonlyMap<LicenceField, Reading>,
  direction: Point,
): Reading {
  const used = new Set([...readings.values()].flatMap((reading) => [reading.label, reading.value]));
  const clean = licenceFields[field];
  const unlabelled = boxes.filter(
    (box) =>
      !used.has(box) &&
      labels.every((label) => findLabel(box.text, label) === undefined) &&
      clean(box.text) !== '',
  );
  const dateRowSeen = dateFields.some((date) => readings.get(date)?.label !== undefined);
  if (dateFields.includes(field) && dateRowSeen && unlabelled.length === 2) {
    // Two dates no label took, on a card whose date labels were read (it prints the dates apart from their
    // labels): a vehicle is registered before, or on the day, its licence is issued.
    const byDate = [...unlabelled].sort((a, b) => clean(a.text).localeCompare(clean(b.text)));
    const box = byDate[field === '注册日期' ? 0 : 1];
    if (box !== undefined && clean(byDate[0]?.text ?? '') !== clean(byDate[1]?.text ?? '')) {
      return { words: clean(box.text), value: box };
    }
  }
  if (shapedFields.includes(field)) return onlyOne(unlabelled, clean);
  const before = labels.slice(0, index).findLast((other) => readings.get(other)?.label !== undefined);
  const after = labels.slice(index + 1).find((other) => readings.get(other)?.label !== undefined);
  const above = before === undefined ? undefined : readings.get(before)?.label;
  const below = after === undefined ? undefined : readings.get(after)?.label;
  if (above === undefined || below === undefined) return { words: '' };
  const normal = { x: -direction.y, y: direction.x };
  const across = (box: TextBox) => dot(frameOf(box.quad).center, normal);
  const height = frameOf(above.quad).height;
  const between = unlabelled.filter(
    (box) =>
      across(box) > across(above) + 0.6 * height &&
      across(box) < across(below) - 0.6 * height &&
      dot(minus(frameOf(box.quad).leftMid, frameOf(above.quad).leftMid), direction) > height,
  );
  return onlyOne(between, clean);
}

function onlyOne(candidates: readonly TextBox[], clean: (text: string) => string): Reading {
  const [only] = candidates;
  return candidates.length === 1 && only !== undefined
    ? { words: clean(only.text), value: only }
    : { words: '' };
}
