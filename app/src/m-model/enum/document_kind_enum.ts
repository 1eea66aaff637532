import type { RecognizeOperation } from 'baidu_ocr_plugin';

/** A text read from a document, by its name on the registration form, and its label there. */
interface DocumentField {
  readonly label: string;
  readonly text: string;
  /** Shown only, never validated nor sent: the form keeps no holder for it. */
  readonly withoutHolder?: true;
}

/** An example photo of a document; the caption stands above it when the document has several. */
interface ExamplePicture {
  readonly url: string;
  readonly caption?: string;
}

/** Everything the app knows of one document kind. */
interface DocumentShape {
  readonly kind: number;
  /** The camera and example screens' heading. */
  readonly title: string;
  /** The registration screen's section heading and photo label. */
  readonly heading: string;
  readonly label: string;
  /** The manual-audit screen's heading and photo label, where they differ. */
  readonly audit?: { readonly heading: string; readonly label: string };
  /** The orange note under the heading. */
  readonly note?: string;
  /** The form's photo slot, and the photo's file name before the milliseconds. */
  readonly slot: string;
  readonly fileStem: string;
  /** The form's recognition, and the OCR bridge's operation that it starts. */
  readonly recognition: string;
  readonly operation: RecognizeOperation;
  /** The camera's hint and frame format (the name of an overlay format). */
  readonly frame: { readonly info: string; readonly format: string };
  readonly examples: { readonly instructions: string; readonly pictures: readonly ExamplePicture[] };
  /** What a failed recognition and a failed upload of the photo tell the driver. */
  readonly messages: { readonly misread: string; readonly upload: string };
  /** The texts read from it, in the order the screens show them. */
  readonly fields: readonly DocumentField[];
}

const upright = '2、图片要正向显示，不要倒向或侧向显示。';

/** The four documents of a registration, by kind. */
const documentRows = [
  {
    kind: 0,
    title: '车头正面',
    heading: '车头正面信息',
    label: '车头正面图片：',
    audit: { heading: '车牌号码信息', label: '车牌号码图片：' },
    slot: 'numberplateImageUrl',
    fileStem: 'licensePlate',
    recognition: 'getCarNumber',
    operation: 'recognizeLicensePlate',
    frame: { info: '请确保车牌号码位于虚线框之内', format: 'header' },
    examples: {
      instructions: `1、请确保车头正面图片清晰、车牌号可识别。\n${upright}`,
      pictures: [{ url: 'assets/images/ep_01.png' }],
    },
    messages: { misread: '车牌号码识别有误，请重新上传', upload: '车牌图片上传出错，请稍后再试！' },
    fields: [{ label: '车牌号码：', text: 'numberplate' }],
  },
  {
    kind: 1,
    title: '车辆铭牌',
    heading: '车辆识别代号（VIN）信息',
    label: '车辆铭牌图片：',
    slot: 'nameplateImageUrl',
    fileStem: 'vin',
    recognition: 'getVinNumber',
    operation: 'recognizeVincode',
    frame: { info: '请确保车辆识别代号/VIN码位于虚线框之内', format: 'vin' },
    examples: {
      instructions: `1、请确保车辆铭牌图片清晰、车辆识别代号/VIN码可识别。\n${upright}`,
      pictures: [
        { caption: '样式一', url: 'assets/images/ep_02_01.png' },
        { caption: '样式二', url: 'assets/images/ep_02_02.png' },
        { caption: '样式三', url: 'assets/images/ep_02_03.png' },
        { caption: '样式四', url: 'assets/images/ep_02_04.png' },
      ],
    },
    messages: { misread: '车辆铭牌识别有误，请重新上传', upload: '车辆识别代号图片上传出错，请稍后再试！' },
    fields: [{ label: '车辆识别代号：', text: 'nameplateVin' }],
  },
  {
    kind: 2,
    title: '行驶证',
    heading: '行驶证信息',
    label: '行驶证图片：',
    slot: 'vehicleLicenseImageUrl',
    fileStem: 'vehicleLicense',
    recognition: 'getDriverLicense',
    operation: 'recognizeVehicleLicense',
    frame: { info: '请确保公安局盖章位于虚线框之内', format: 'license' },
    examples: {
      instructions: `1、请确保行驶证图片清晰、可识别。\n${upright}`,
      pictures: [{ url: 'assets/images/ep_03.png' }],
    },
    messages: { misread: '行驶证识别有误，请重新上传', upload: '行驶证图片上传出错，请稍后再试！' },
    fields: [
      { label: '车牌号码：', text: 'vehicleLicenseNumberplate' },
      { label: '车辆类型：', text: 'vehicleLicenseVehicleType' },
      { label: '车辆识别代号：', text: 'vehicleLicenseVin' },
      { label: '发动机号码：', text: 'vehicleLicenseEngineNumber' },
      { label: '注册日期：', text: 'vehicleLicenseRegistrationDate' },
      { label: '所有人：', text: 'vehicleLicenseOwner', withoutHolder: true },
    ],
  },
  {
    kind: 3,
    title: '随车清单',
    heading: '随车环保清单',
    label: '随车清单图片：',
    note: '拍摄或上传图片时要包含二维码，否则会导致审核不通过',
    slot: 'boardListImageUrl',
    fileStem: 'carInfoList',
    recognition: 'getCarInfoList',
    operation: 'recognizeAccurateBasic',
    frame: { info: '请确保二维码位于虚线框之内', format: 'infoList' },
    examples: {
      instructions: `1、请确保环保信息随车清单图片清晰、右上角的二维码、VIN码、发动机编号可识别。\n${upright}`,
      pictures: [
        { caption: '样式一（国六车辆）', url: 'assets/images/ep_04_01.png' },
        { caption: '样式二（国五车辆）', url: 'assets/images/ep_04_02.png' },
        { caption: '样式三（新能源车）', url: 'assets/images/ep_04_03.png' },
      ],
    },
    messages: { misread: '随车清单识别有误，请重新上传图片', upload: '随车清单图片上传出错，请稍后再试！' },
    fields: [
      { label: '排放标准：', text: 'boardListEmissionLevel' },
      { label: 'VIN码：', text: 'boardListVin' },
      { label: '发动机号码：', text: 'boardListEngineNumber' },
    ],
  },
] as const satisfies readonly DocumentShape[];

/** The parts of a row the app keys on keep their literal types; the texts are plain. */
type Keyed = 'kind' | 'slot' | 'recognition' | 'operation' | 'frame' | 'fields';
/** One document's row of the table. */
export type DocumentRow = Omit<DocumentShape, Keyed> & Pick<(typeof documentRows)[number], Keyed>;
/** The four documents by kind: 0 vehicle front, 1 VIN nameplate, 2 driving licence, 3 environmental list. */
export type DocumentKind = DocumentRow['kind'];
/** The form's photo slot of a document. */
export type PhotoSlot = DocumentRow['slot'];
type Field = DocumentRow['fields'][number];
type HeldField = Exclude<Field, { withoutHolder: true }>;
/** A text read from a document, the licence owner's included. */
type RecognisedText = Field['text'];
/** A recognised text that has a holder. */
export type HeldText = HeldField['text'];

/** Whether the form keeps a holder of the field's text (all but the licence owner). */
export const isHeld = (field: Field): field is HeldField => !('withoutHolder' in field);

/** The document kinds in their order. */
export const documentKinds: readonly DocumentKind[] = documentRows.map((row) => row.kind);

export function documentOf(kind: DocumentKind): DocumentRow {
  return documentRows[kind];
}

/** The document whose recognition the OCR bridge's operation is. */
export function documentOfOperation(operation: RecognizeOperation): DocumentRow {
  const row = documentRows.find((document) => document.operation === operation);
  if (row === undefined) throw new RangeError(`no document is read by ${operation}`);
  return row;
}

/** A route's argument as a kind: none, or anything but 0 to 3, is the vehicle front. */
export function documentKindOf(pushed: unknown): DocumentKind {
  return pushed === 1 || pushed === 2 || pushed === 3 ? pushed : 0;
}

/** The number `deletePic` takes for a document: its kind plus one. */
export type PicNumber = 1 | 2 | 3 | 4;

export const picNumberOf = (kind: DocumentKind): PicNumber => (kind + 1) as PicNumber;
export const kindOfPicNumber = (number: PicNumber): DocumentKind => (number - 1) as DocumentKind;

/** Each document's photo slot, in the order of the kinds. */
export const photoSlotNames: readonly PhotoSlot[] = documentRows.map((row) => row.slot);

/** The fields of one document that have a holder, in their order. */
export const heldFieldsOf = (kind: DocumentKind): readonly HeldField[] =>
  documentOf(kind).fields.filter(isHeld);

const fields: readonly Field[] = documentRows.flatMap((row): readonly Field[] => row.fields);

/** The recognised texts that have a holder, in document order. */
export const heldTextNames: readonly HeldText[] = fields.filter(isHeld).map((field) => field.text);

/** The recognised texts shown only, without a holder. */
export const unheldTextNames: readonly Exclude<RecognisedText, HeldText>[] = fields.flatMap((field) =>
  isHeld(field) ? [] : [field.text],
);
