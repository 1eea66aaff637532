import { needsBoardList } from '@velmora/wire';
import { CustomerBean } from '../m-model/bean/customer_bean';
import { DetailBean } from '../m-model/bean/detail_bean';
import { FuelTypeBean } from '../m-model/bean/fuel_type_bean';
import {
  type DocumentKind,
  documentKinds,
  documentOf,
  type HeldText,
  heldFieldsOf,
  heldTextNames,
  kindOfPicNumber,
  type PhotoSlot,
  type PicNumber,
  photoSlotNames,
  unheldTextNames,
} from '../m-model/enum/document_kind_enum';
import {
  getEmissionLevel as getEmissionLevelOf,
  levelCode,
  levelText,
} from '../m-model/enum/emission_level_enum';
import { isJsonObject, parseWholeNumber } from '../m-model/json';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import { HttpMethod } from '../netUtils/http_method';
import type { QrPageClient } from '../netUtils/qr_page_client';
import type { ImageCodec } from '../platform/image_codec';
import type { QrDecoder } from '../platform/qr_decoder';
import type { Scheduler } from '../platform/scheduler';
import type { TempFileStore } from '../platform/temp_file_store';
import { BaseModel } from './base/base_model';
import { listEmissionLevel } from './board_list_scanner';
import type { BusyIndicator } from './busy_indicator';
import { readCustomers } from './customer_choice';
import { startIndexOf } from './customer_picker';
import { DocumentRecognition, type OcrRecognizer, type OnMessage } from './document_recognition';
import { fitsEmissionText, fitsEngineNumber, fitsVin, lacksEngineNumber, newEnergyText } from './field_rules';
import { emptySlot, type ImageSlot, slotHoldsSomething, urlSlot } from './image_slot';
import { registrationBody } from './registration_body';
import { TextHolder } from './text_holder';
import { type FormRule, stopsAtFirstFailing, type UiFeedback } from './ui_feedback';
import { uploadProgressText } from './upload_progress';

/** What the registration form needs of the app; the composition root's services fit it. */
export interface RegisterCarModelDeps {
  readonly api: ApiClient;
  readonly ui: UiFeedback;
  readonly loading: BusyIndicator;
  readonly tempFiles: TempFileStore;
  readonly scheduler: Scheduler;
  readonly ocr: OcrRecognizer;
  readonly qrDecoder: QrDecoder;
  readonly imageCodec: ImageCodec;
  readonly qrPages: QrPageClient;
}

const readFuelTypes = (data: unknown): FuelTypeBean[] => {
  if (!Array.isArray(data)) throw new TypeError('the fuel types should be a list');
  return data.map(FuelTypeBean.fromJson);
};

const readImageUrl = (data: unknown): string | null => {
  const url = isJsonObject(data) ? data.imageUrl : null;
  return typeof url === 'string' && url !== '' ? url : null;
};

/** The emission code of a record's level, -1 when it names no standard. */
const emissionCodeOf = (level: number | null): number =>
  parseWholeNumber(levelCode(getEmissionLevelOf(String(level)))) ?? -1;

const newEnergyPlateLength = 8;
const manualAuditType = 1;
const submittingText = '提交中...';

/** The form's holder of a recognised text. */
export type HolderName = `${HeldText}Controller`;
export const holderOf = (text: HeldText): HolderName => `${text}Controller`;

/** Every recognised text, the owner's included, and every holder. */
const textNames = [...heldTextNames, ...unheldTextNames];
const holderNames = heldTextNames.map(holderOf);

/**
 * What the user has put into the form, as a draft keeps it: the choices (the plant by its name, which
 * outlives a reordered list), every text and holder, and the four photo slots in document order.
 */
export interface FormContents {
  readonly emissionLevel: number;
  readonly fuelTypeIndex: number;
  readonly fuelTypeName: string;
  readonly customerName: string;
  readonly texts: Readonly<Record<(typeof textNames)[number], string>>;
  readonly holders: Readonly<Record<HolderName, string>>;
  /** The holders the driver corrected by hand. */
  readonly editedHolders: readonly HolderName[];
  readonly photos: readonly ImageSlot[];
}

export const formContentNames = { texts: textNames, holders: holderNames } as const;

/** The order of the uploads (the documents'), and what the user is told when one fails. */
const uploadOrder: ReadonlyArray<{ slot: PhotoSlot; failure: string }> = documentKinds.map((kind) => ({
  slot: documentOf(kind).slot,
  failure: documentOf(kind).messages.upload,
}));

/** What the automatic check found wrong with a registration that went in, from the submission's answer. */
export function checkFindingsOf(data: unknown): string[] {
  const findings = isJsonObject(data) ? data.checkFindings : null;
  return Array.isArray(findings) ? findings.filter((line) => typeof line === 'string') : [];
}

/** The plant position 0 of a loaded list: no plant chosen yet. */
export const noCustomerName = '请选择';

/** Tells the user why a recognition gave nothing (the screen shows it in the "识别错误" dialog). */
export type RecognitionMessage = OnMessage;

/**
 * One vehicle registration being filled in: the four document photos, every recognised text (as read, and
 * in the holder that the manual-audit screen edits and submission reads), the emission standard, fuel
 * type and plant chosen, the prefill of a re-registration and the submission.
 */
export class RegisterCarModel extends BaseModel {
  readonly registrationNo: string;
  /** 1 while the manual-audit screen is shown: then `commit` sends the holders as the user corrected them. */
  auditType = 0;
  numberplateImageUrl: ImageSlot = emptySlot;
  numberplate = '';
  readonly numberplateController = new TextHolder();
  nameplateImageUrl: ImageSlot = emptySlot;
  nameplateVin = '';
  readonly nameplateVinController = new TextHolder();
  vehicleLicenseImageUrl: ImageSlot = emptySlot;
  vehicleLicenseNumberplate = '';
  vehicleLicenseVehicleType = '';
  vehicleLicenseVin = '';
  vehicleLicenseEngineNumber = '';
  vehicleLicenseRegistrationDate = '';
  /** Shown only: never validated nor sent, so it has no holder. */
  vehicleLicenseOwner = '';
  readonly vehicleLicenseNumberplateController = new TextHolder();
  readonly vehicleLicenseVehicleTypeController = new TextHolder();
  readonly vehicleLicenseVinController = new TextHolder();
  readonly vehicleLicenseEngineNumberController = new TextHolder();
  readonly vehicleLicenseRegistrationDateController = new TextHolder();
  boardListImageUrl: ImageSlot = emptySlot;
  /** A display text ("国六", "新能源", …); it goes out as its code. */
  boardListEmissionLevel = '';
  boardListVin = '';
  boardListEngineNumber = '';
  readonly boardListEmissionLevelController = new TextHolder();
  readonly boardListVinController = new TextHolder();
  readonly boardListEngineNumberController = new TextHolder();
  fuelTypeList: readonly FuelTypeBean[] = [];
  fuelTypeIndex = 0;
  fuelTypeName = '';
  /** The chosen standard's code; -1 while none is chosen. */
  emissionLevel = -1;
  customerList: readonly CustomerBean[] = [];
  customerIndex = 0;
  customerName = noCustomerName;
  readonly electronicBoardListUrl = '';
  /** True once the registration went in: the form has done its work. */
  submitted = false;
  private readonly _recognition: DocumentRecognition;
  /** The fuel code of the registration being redone, until the driver picks another. */
  private _recordFuelCode: number | null = null;

  constructor(
    registrationNo: string | null | undefined,
    private readonly _deps: RegisterCarModelDeps,
  ) {
    super();
    this.registrationNo = registrationNo ?? '';
    this._recognition = new DocumentRecognition({
      ocr: _deps.ocr,
      tempFiles: _deps.tempFiles,
      scheduler: _deps.scheduler,
      busy: _deps.loading,
      qrDecoder: _deps.qrDecoder,
      images: _deps.imageCodec,
      qrPages: _deps.qrPages,
    });
  }

  /** Leaving the screen ends its recognitions: their overlay comes down, and late answers are dropped. */
  override dispose(): void {
    this._recognition.dispose();
    super.dispose();
  }

  /** Prefills the form from the registration being redone; the error view when it cannot be read. */
  async getData(): Promise<void> {
    this.setBusy();
    const answer = await this._deps.api.request(apiEndpoints.registrationDetail, {
      params: { registrationNo: this.registrationNo },
      decoder: (data) => (data === null ? null : DetailBean.fromJson(data)),
    });
    if (!answer.success || answer.data === null) {
      this.setError(answer);
      return;
    }
    const record = answer.data;
    this.numberplate = record.numberplate ?? '';
    this.nameplateVin = record.vehicleNameplateVin ?? '';
    this.vehicleLicenseNumberplate = record.vehicleLicenseNumberplate ?? '';
    this.vehicleLicenseVehicleType = record.vehicleLicenseVehicleType ?? '';
    this.vehicleLicenseVin = record.vehicleLicenseVin ?? '';
    this.vehicleLicenseEngineNumber = record.vehicleLicenseEngineNumber ?? '';
    this.vehicleLicenseRegistrationDate = record.vehicleLicenseRegistrationDate ?? '';
    this.vehicleLicenseOwner = record.vehicleLicenseOwner ?? '';
    this.boardListEmissionLevel = levelText(getEmissionLevelOf(record.boardListEmissionLevel ?? ''));
    this.boardListVin = record.boardListVin ?? '';
    this.boardListEngineNumber = record.boardListEngineNumber ?? '';
    // Whichever of this and the plant list finishes last places the plant.
    this.customerName = record.registrationEnterprise ?? '';
    if (this.customerList.length > 0) this.customerIndex = this._customerIndexOfName();
    this.resetControllerData();
    this.numberplateImageUrl = urlSlot(record.numberplateImageUrl);
    this.nameplateImageUrl = urlSlot(record.vehicleNameplateImageUrl);
    this.vehicleLicenseImageUrl = urlSlot(record.vehicleLicenseImageUrl);
    this.boardListImageUrl = urlSlot(record.boardListImageUrl);
    // The record's own fuel type is shown and sent again, whichever of this and the fuel list comes last.
    this._recordFuelCode = record.fuelType;
    if (this.fuelTypeList.length > 0) this._showFuelType();
    this.emissionLevel = emissionCodeOf(record.emissionLevel);
    this.setIdle();
  }

  /** Loads the plants behind the placeholder "请选择"; a failure changes nothing. */
  async getCustomerList(): Promise<void> {
    const answer = await this._deps.api.request(apiEndpoints.enterpriseList, { decoder: readCustomers });
    if (!answer.success) return;
    this.customerList = [new CustomerBean(null, noCustomerName), ...answer.data];
    this.customerIndex = this._customerIndexOfName();
    this.notifyListeners();
  }

  /**
   * Loads the fuel types and shows the chosen one: the first, unless a draft restored before the list came
   * chose another. A failure or an empty list changes nothing.
   */
  async getFuelTypeList(): Promise<void> {
    const answer = await this._deps.api.request(apiEndpoints.fuelTypeEnumList, { decoder: readFuelTypes });
    if (!answer.success || answer.data.length === 0) return;
    this.fuelTypeList = answer.data;
    this._showFuelType();
    this.notifyListeners();
  }

  changeEmissionIndex(code: number): void {
    this.emissionLevel = code;
    this.notifyListeners();
  }

  changeBurnType(position: number): void {
    this._recordFuelCode = null;
    this.fuelTypeIndex = position;
    this.fuelTypeName = this.fuelTypeList[position]?.name ?? '';
    this.notifyListeners();
  }

  changeCustomerSelect(position: number): void {
    this.customerIndex = position;
    this.customerName = this.customerList[position]?.customerName ?? '';
    this.notifyListeners();
  }

  /**
   * Runs `pass` when the form may be submitted; otherwise shows the first failing rule's toast. Holders are
   * read trimmed. The environmental list is needed only for "国六" and "新能源" vehicles.
   */
  checkCommitParams(pass: () => void): void {
    const documentRules: FormRule[] = [
      [this.emissionLevel === -1, '请选择申报车辆排放标准'],
      [!slotHoldsSomething(this.numberplateImageUrl), '请填写车牌信息'],
      [this.numberplateController.trimmed === '', '请填写车牌信息'],
      [!slotHoldsSomething(this.nameplateImageUrl), '请填写车辆识别代号信息'],
      [this.nameplateVinController.trimmed === '', '请填写车辆识别代号信息'],
      [!slotHoldsSomething(this.vehicleLicenseImageUrl), '请填写行驶证信息'],
      [this._holdersOf(2).some((holder) => holder.trimmed === ''), '请填写行驶证信息'],
    ];
    if (stopsAtFirstFailing(this._deps.ui, documentRules, 'toastInfo')) return;
    if (slotHoldsSomething(this.boardListImageUrl)) this._completeBoardListHolders();
    const boardListNeeded = needsBoardList(this.emissionLevel);
    const choiceRules: FormRule[] = [
      [boardListNeeded && !slotHoldsSomething(this.boardListImageUrl), '请上传随车清单图片'],
      [this.customerIndex === 0, '请选择本次进入企业'],
    ];
    if (stopsAtFirstFailing(this._deps.ui, choiceRules, 'toastInfo')) return;
    pass();
  }

  /**
   * Whether a recognised text is shown as "识别有误" rather than as read: it breaks its field's rules (a
   * VIN with an I, an engine number with a label in it), or the list's standard or engine number, which
   * its photo must show, could not be read. A driver's own correction is never judged.
   */
  isMisread(text: HeldText): boolean {
    if (this[holderOf(text)].edited) return false;
    const value = this[text];
    const listRead = slotHoldsSomething(this.boardListImageUrl);
    switch (text) {
      case 'nameplateVin':
      case 'vehicleLicenseVin':
      case 'boardListVin':
        return value !== '' && !fitsVin(value);
      case 'boardListEmissionLevel':
        return value === '' ? listRead : !fitsEmissionText(value);
      case 'boardListEngineNumber':
        if (value !== '') return !fitsEngineNumber(value);
        return listRead && lacksEngineNumber(this.boardListVin, value, this.boardListEmissionLevel);
      default:
        return false;
    }
  }

  /** Ends the recognitions under way, so that their overlay does not cover a question to the driver. */
  stopReading(): void {
    this._recognition.stop();
  }

  /** Whether any document has a photo: leaving would lose it, so the screen asks first. */
  holdsPhoto(): boolean {
    return photoSlotNames.some((name) => slotHoldsSomething(this[name]));
  }

  /** What the user has put into the form so far. */
  contents(): FormContents {
    return {
      emissionLevel: this.emissionLevel,
      fuelTypeIndex: this.fuelTypeIndex,
      fuelTypeName: this.fuelTypeName,
      customerName: this.customerName,
      texts: Object.fromEntries(textNames.map((name) => [name, this[name]])) as FormContents['texts'],
      holders: Object.fromEntries(
        holderNames.map((name) => [name, this[name].text]),
      ) as FormContents['holders'],
      editedHolders: holderNames.filter((name) => this[name].edited),
      photos: photoSlotNames.map((name) => this[name]),
    };
  }

  /**
   * Puts earlier contents back. The fuel type and the plant are found again by name in lists already
   * loaded; lists that come later place them themselves.
   */
  restoreContents(contents: FormContents): void {
    this.emissionLevel = contents.emissionLevel;
    for (const name of textNames) this[name] = contents.texts[name];
    for (const name of holderNames) {
      const holder = this[name];
      if (contents.editedHolders.includes(name)) holder.edit(contents.holders[name]);
      else holder.set(contents.holders[name]);
    }
    for (const [index, name] of photoSlotNames.entries()) this[name] = contents.photos[index] ?? emptySlot;
    this.customerName = contents.customerName;
    if (this.customerList.length > 0) this.customerIndex = this._customerIndexOfName();
    this._recordFuelCode = null;
    const fuelIndex = this.fuelTypeList.findIndex((fuel) => fuel.name === contents.fuelTypeName);
    this.fuelTypeIndex = this.fuelTypeList.length === 0 ? contents.fuelTypeIndex : Math.max(0, fuelIndex);
    this.fuelTypeName = this.fuelTypeList[this.fuelTypeIndex]?.name ?? contents.fuelTypeName;
    this.notifyListeners();
  }

  /** Copies every recognised text into its holder, except where the driver corrected the holder by hand. */
  resetControllerData(): void {
    for (const [text, holder] of this._textsAndHolders()) if (!holder.edited) holder.text = text;
  }

  /** What the form says of a recognised text: the driver's correction where there is one, else the reading. */
  shownText(text: HeldText): string {
    const holder = this[holderOf(text)];
    return holder.edited ? holder.text : this[text];
  }

  /** The display text of an emission standard read by OCR from free text; unknown texts pass unchanged. */
  getEmissionLevel(text: string): string {
    return listEmissionLevel(text);
  }

  /**
   * Reads the vehicle front's plate into the form; `onMessage` gets what the user must be told. Without
   * bytes the OCR side obtains the picture itself. Settles once the recognition has started: its reports
   * arrive later, and the form notifies as they do.
   */
  async getCarNumber(onMessage: RecognitionMessage, bytes?: Uint8Array | null): Promise<void> {
    this._recognition.recognize(this, 0, onMessage, bytes);
  }

  async getVinNumber(onMessage: RecognitionMessage, bytes?: Uint8Array | null): Promise<void> {
    this._recognition.recognize(this, 1, onMessage, bytes);
  }

  async getDriverLicense(onMessage: RecognitionMessage, bytes?: Uint8Array | null): Promise<void> {
    this._recognition.recognize(this, 2, onMessage, bytes);
  }

  async getCarInfoList(onMessage: RecognitionMessage, bytes?: Uint8Array | null): Promise<void> {
    this._recognition.recognize(this, 3, onMessage, bytes);
  }

  /** Reads the environmental list's VIN from its QR code, when its printed VIN could not be read. */
  getCarInfoListQR(): Promise<string> {
    return this._recognition.getCarInfoListQR(this);
  }

  /** The list photo's top-right quarter (where its QR code sits), scaled up; the path of the new file. */
  cropFile(path: string): Promise<string> {
    return this._recognition.cropFile(path);
  }

  /**
   * Uploads a photo of the temporary store; its URL, or null when the upload failed. `onProgress` is told
   * the bytes sent so far and how many there are.
   */
  async imageUpLoad(
    path: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<string | null> {
    const photo = this._deps.tempFiles.read(path);
    if (photo === undefined) return null;
    const form = new FormData();
    form.append('file', photo, path.slice(path.lastIndexOf('/') + 1));
    const answer = await this._deps.api.request(apiEndpoints.registrationUpload, {
      method: HttpMethod.post,
      data: form,
      decoder: readImageUrl,
      onUploadProgress: onProgress,
    });
    return answer.success ? answer.data : null;
  }

  /**
   * Uploads the photos still local, one after the other, each replaced by its URL before the next, then
   * sends the registration for audit and hands `onDone` the answer. The first failed upload ends it with
   * that document's toast, without `onDone`. On the manual-audit screen the holders are sent as the user
   * corrected them; elsewhere they are the recognised texts.
   */
  async commit(onDone: (envelope: ApiResult<unknown>) => void): Promise<void> {
    const { api, loading, ui } = this._deps;
    if (this.auditType !== manualAuditType) this.resetControllerData();
    loading.show(submittingText);
    let outcome: { failedUpload: string } | { answer: ApiResult<unknown> };
    try {
      const failedUpload = await this._uploadLocalPhotos();
      if (failedUpload !== null) {
        outcome = { failedUpload };
      } else {
        // The photos are up: what is left is the record.
        loading.show(submittingText);
        outcome = {
          answer: await api.request(apiEndpoints.registrationAudit, {
            method: HttpMethod.post,
            data: registrationBody(this),
          }),
        };
      }
    } finally {
      loading.dismiss();
    }
    if ('failedUpload' in outcome) {
      ui.toastError(outcome.failedUpload);
      return;
    }
    if (outcome.answer.success) {
      this.submitted = true;
      this.notifyListeners();
    }
    onDone(outcome.answer);
  }

  /** Empties one document: its photo, texts and holders. Photos already uploaded stay on the server. */
  deletePic(n: PicNumber): void {
    const document = documentOf(kindOfPicNumber(n));
    for (const { text } of document.fields) this[text] = '';
    for (const holder of this._holdersOf(document.kind)) holder.clear();
    this[document.slot] = emptySlot;
    this.notifyListeners();
  }

  /**
   * Null when every photo is uploaded, else the toast of the first that could not be. Meanwhile the
   * overlay tells which of them is going up and how far it is.
   */
  private async _uploadLocalPhotos(): Promise<string | null> {
    const local = uploadOrder.flatMap(({ slot, failure }) => {
      const photo = this[slot];
      return photo.kind === 'file' ? [{ slot, failure, path: photo.path }] : [];
    });
    for (const [index, { slot, failure, path }] of local.entries()) {
      let shown = '';
      const progressed = (sent: number, total: number) => {
        const detail = uploadProgressText(index + 1, local.length, sent, total);
        if (detail === shown) return;
        shown = detail;
        this._deps.loading.show(submittingText, { detail });
      };
      progressed(0, 1);
      const url = await this.imageUpLoad(path, progressed);
      if (url === null) return failure;
      this[slot] = urlSlot(url);
      this.notifyListeners();
    }
    return null;
  }

  /**
   * A list photo without a read emission standard: an 8-character plate is a new-energy one. A new-energy
   * list has no engine number to send. Only the holders change.
   */
  private _completeBoardListHolders(): void {
    const emission = this.boardListEmissionLevelController;
    if (emission.trimmed === '') {
      emission.text =
        [...this.numberplateController.trimmed].length === newEnergyPlateLength ? newEnergyText : '';
    }
    if (emission.trimmed === newEnergyText) this.boardListEngineNumberController.clear();
    this.notifyListeners();
  }

  /**
   * Places the fuel type once the list is there: the record's own for a re-registration, else the chosen
   * position (the first unless a draft chose another). An unknown code or position falls back to the first.
   */
  private _showFuelType(): void {
    const list = this.fuelTypeList;
    const code = this._recordFuelCode;
    const position = code === null ? this.fuelTypeIndex : list.findIndex((fuel) => fuel.code === code);
    this.fuelTypeIndex = list[position] === undefined ? 0 : position;
    this.fuelTypeName = list[this.fuelTypeIndex]?.name ?? '';
  }

  /** The holders of what was read from one document. */
  private _holdersOf(kind: DocumentKind): TextHolder[] {
    return heldFieldsOf(kind).map(({ text }) => this[holderOf(text)]);
  }

  private _textsAndHolders(): Array<readonly [string, TextHolder]> {
    return heldTextNames.map((text) => [this[text], this[holderOf(text)]] as const);
  }

  private _customerIndexOfName(): number {
    return startIndexOf(this.customerList, this.customerName);
  }
}
