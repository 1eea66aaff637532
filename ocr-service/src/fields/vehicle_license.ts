import { cleanDate, cleanEngineNumber, cleanPlate, cleanText, findVins } from './clean';
import { onBaselineAfter, type TextBox } from './geometry';
import { cutAtLabels, findLabel } from './labels';

/** The card's fields in the order of the answer, each with the cleaning its value needs. */
const licenceFields = {
  号牌号码: cleanPlate,
  车辆类型: cleanText,
  所有人: cleanText,
  住址: cleanText,
  使用性质: cleanText,
  品牌型号: cleanText,
  车辆识别代号: (text: string) => findVins(text)[0] ?? '',
  发动机号码: cleanEngineNumber,
  注册日期: cleanDate,
  发证日期: cleanDate,
} satisfies Record<string, (text: string) => string>;

export type LicenceField = keyof typeof licenceFields;
const labels = Object.keys(licenceFields) as LicenceField[];

/** How far right of its label a value may start, in label heights. */
const maxValueGap = 8;

export function readVehicleLicense(boxes: readonly TextBox[]): Record<LicenceField, { words: string }> {
  const result = {} as Record<LicenceField, { words: string }>;
  for (const field of labels) {
    result[field] = { words: readField(boxes, field) };
  }
  return result;
}

function readField(boxes: readonly TextBox[], field: LicenceField): string {
  const clean = licenceFields[field];
  const otherLabels = labels.filter((label) => label !== field);
  const labelled = boxes
    .map((box) => ({ box, match: findLabel(box.text, field) }))
    .filter((entry) => entry.match !== undefined)
    .sort((a, b) => Number(b.match?.exact) - Number(a.match?.exact));
  for (const { box, match } of labelled) {
    const inline = clean(cutAtLabels(box.text.slice(match?.end), otherLabels));
    if (inline !== '') return inline;
    const followers = boxes
      .filter((other) => other !== box)
      .map((other) => ({ other, placement: onBaselineAfter(box.quad, other.quad, maxValueGap) }))
      .filter((entry) => entry.placement !== undefined)
      .sort((a, b) => (a.placement?.gap ?? 0) - (b.placement?.gap ?? 0));
    for (const { other } of followers) {
      const value = cutAtLabels(other.text, labels);
      // A box that starts with a label is the next field, not this one's value.
      if (value.trim() === '') break;
      const cleaned = clean(value);
      if (cleaned !== '') return cleaned;
    }
  }
  return '';
}
