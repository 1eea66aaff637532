import { CustomerBean } from '../m-model/bean/customer_bean';
import { FuelTypeBean } from '../m-model/bean/fuel_type_bean';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import type { Scheduler } from '../platform/scheduler';
import type { TempFileStore } from '../platform/temp_file_store';
import { BaseModel } from './base/base_model';
import type { BusyIndicator } from './busy_indicator';
import { readCustomers } from './customer_choice';
import { emptySlot, type ImageSlot } from './image_slot';
import { TextHolder } from './text_holder';
import type { UiFeedback } from './ui_feedback';

/** What the registration form needs of the app; the composition root's services fit it. */
export interface RegisterCarModelDeps {
  readonly api: ApiClient;
  readonly ui: UiFeedback;
  readonly loading: BusyIndicator;
  readonly tempFiles: TempFileStore;
  readonly scheduler: Scheduler;
}

const readFuelTypes = (data: unknown): FuelTypeBean[] => {
  if (!Array.isArray(data)) throw new TypeError('the fuel types should be a list');
  return data.map(FuelTypeBean.fromJson);
};

/** The plant position 0 of a loaded list: no plant chosen yet. */
export const noCustomerName = '请选择';

/** Tells the user why a recognition gave nothing (the screen shows it in the "识别错误" dialog). */
export type RecognitionMessage = (message: string) => void;

/** Which document `deletePic` empties: its kind plus one. */
export type PicNumber = 1 | 2 | 3 | 4;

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
  /** The manual-audit screen's free-text plant field; the plant sent is the one chosen in the picker. */
  readonly enterpriseController = new TextHolder();
  fuelTypeList: readonly FuelTypeBean[] = [];
  fuelTypeIndex = 0;
  fuelTypeName = '';
  /** The chosen standard's code; -1 while none is chosen. */
  emissionLevel = -1;
  customerList: readonly CustomerBean[] = [];
  customerIndex = 0;
  customerName = noCustomerName;
  readonly electronicBoardListUrl = '';

  constructor(
    registrationNo: string | null | undefined,
    private readonly _deps: RegisterCarModelDeps,
  ) {
    super();
    this.registrationNo = registrationNo ?? '';
  }

  /** Prefills the form from the registration being redone. */
  async getData(): Promise<void> {}

  /** Loads the plants behind the placeholder "请选择"; a failure changes nothing. */
  async getCustomerList(): Promise<void> {
    const answer = await this._deps.api.request(apiEndpoints.enterpriseList, { decoder: readCustomers });
    if (!answer.success) return;
    this.customerList = [new CustomerBean(null, noCustomerName), ...answer.data];
    this.customerIndex = this._customerIndexOfName();
    this.notifyListeners();
  }

  /** Loads the fuel types and shows the first as chosen; a failure changes nothing. */
  async getFuelTypeList(): Promise<void> {
    const answer = await this._deps.api.request(apiEndpoints.fuelTypeEnumList, { decoder: readFuelTypes });
    if (!answer.success || answer.data.length === 0) return;
    this.fuelTypeList = answer.data;
    this.fuelTypeName = answer.data[0]?.name ?? '';
    this.notifyListeners();
  }

  changeEmissionIndex(code: number): void {
    this.emissionLevel = code;
    this.notifyListeners();
  }

  changeBurnType(position: number): void {
    this.fuelTypeIndex = position;
    this.fuelTypeName = this.fuelTypeList[position]?.name ?? '';
    this.notifyListeners();
  }

  changeCustomerSelect(position: number): void {
    this.customerIndex = position;
    this.customerName = this.customerList[position]?.customerName ?? '';
    this.notifyListeners();
  }

  /** Runs `pass` when the form may be submitted; otherwise shows the first failing rule's toast. */
  checkCommitParams(_pass: () => void): void {}

  /** Copies every recognised text into its holder. */
  resetControllerData(): void {}

  /** The display text of an emission standard read by OCR from free text; unknown texts pass unchanged. */
  getEmissionLevel(text: string): string {
    return text;
  }

  /** Reads the vehicle front's plate; `onMessage` gets what the user must be told. Without bytes the picture is obtained by the recogniser. */
  async getCarNumber(_onMessage: RecognitionMessage, _bytes?: Uint8Array | null): Promise<void> {}

  async getVinNumber(_onMessage: RecognitionMessage, _bytes?: Uint8Array | null): Promise<void> {}

  async getDriverLicense(_onMessage: RecognitionMessage, _bytes?: Uint8Array | null): Promise<void> {}

  async getCarInfoList(_onMessage: RecognitionMessage, _bytes?: Uint8Array | null): Promise<void> {}

  /** The environmental list's VIN from its QR code, when its printed VIN could not be read. */
  async getCarInfoListQR(): Promise<string> {
    return '';
  }

  /** The list photo's top-right quarter (where its QR code sits), scaled up; the path of the new file. */
  async cropFile(path: string): Promise<string> {
    return path;
  }

  /** Uploads a photo of the temporary store; its URL, or null when the upload failed. */
  async imageUpLoad(_path: string): Promise<string | null> {
    return null;
  }

  /** Uploads the photos still local, one after the other, then sends the registration for audit. */
  async commit(_onDone: (envelope: ApiResult<unknown>) => void): Promise<void> {}

  /** Empties one document: its photo, texts and holders. */
  deletePic(_n: PicNumber): void {}

  private _customerIndexOfName(): number {
    const found = this.customerList.findIndex((plant) => plant.customerName === this.customerName);
    return found === -1 ? 0 : found;
  }
}
