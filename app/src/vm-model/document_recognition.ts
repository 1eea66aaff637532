import { serviceUnavailableCode, unreachableServiceCode } from 'baidu_ocr_plugin';
import { settings } from '../config/settings';
import { type DocumentKind, type DocumentRow, documentOf } from '../m-model/enum/document_kind_enum';
import type { QrPageClient } from '../netUtils/qr_page_client';
import type { ImageCodec } from '../platform/image_codec';
import type { QrDecoder } from '../platform/qr_decoder';
import type { Cancel, Scheduler } from '../platform/scheduler';
import type { TempFileStore } from '../platform/temp_file_store';
import { devLog } from '../utils/dev_log';
import { scanBoardList } from './board_list_scanner';
import type { BusyIndicator } from './busy_indicator';
import { fitsVin, lacksEngineNumber } from './field_rules';
import { fileSlot, type ImageSlot } from './image_slot';
import { answerLines, decodeOcrAnswer, textAt } from './ocr_answer';
import { qrTextNamesVin, vinOfQrPage, vinOfQrText } from './qr_text';
import type { TextHolder } from './text_holder';

/** The three reports of one recognition, as the OCR bridge delivers them. */
export interface RecognitionHandler {
  onStart(bytes: Uint8Array): void;
  onResult(json: string): void;
  onError(error: { readonly message: string; readonly errorCode?: number | null }): void;
}

type Recognize = (handler: RecognitionHandler, bytes?: Uint8Array | null) => void;

/** The OCR bridge's recognitions, one for each document; each starts at once and reports through the handler given. */
export type OcrRecognizer = Readonly<Record<DocumentRow['operation'], Recognize>>;

/** The registration form as recognition fills it: its photo slots, texts and their holders. */
export interface RecognitionForm {
  numberplateImageUrl: ImageSlot;
  numberplate: string;
  readonly numberplateController: TextHolder;
  nameplateImageUrl: ImageSlot;
  nameplateVin: string;
  readonly nameplateVinController: TextHolder;
  vehicleLicenseImageUrl: ImageSlot;
  vehicleLicenseNumberplate: string;
  vehicleLicenseVehicleType: string;
  vehicleLicenseVin: string;
  vehicleLicenseEngineNumber: string;
  vehicleLicenseRegistrationDate: string;
  vehicleLicenseOwner: string;
  readonly vehicleLicenseNumberplateController: TextHolder;
  readonly vehicleLicenseVehicleTypeController: TextHolder;
  readonly vehicleLicenseVinController: TextHolder;
  readonly vehicleLicenseEngineNumberController: TextHolder;
  readonly vehicleLicenseRegistrationDateController: TextHolder;
  boardListImageUrl: ImageSlot;
  boardListEmissionLevel: string;
  boardListVin: string;
  boardListEngineNumber: string;
  readonly boardListEmissionLevelController: TextHolder;
  readonly boardListVinController: TextHolder;
  readonly boardListEngineNumberController: TextHolder;
  notifyListeners(): void;
}

/** Shows a failure text to the user (the screen's alert). */
export type OnMessage = (message: string) => void;

export interface DocumentRecognitionDeps {
  ocr: OcrRecognizer;
  tempFiles: Pick<TempFileStore, 'write' | 'read' | 'delete'>;
  scheduler: Pick<Scheduler, 'now' | 'after'>;
  busy: BusyIndicator;
  qrDecoder: QrDecoder;
  images: ImageCodec;
  qrPages: QrPageClient;
}

/** What one document kind does with the bridge's reports, beyond the common start. */
interface KindSteps {
  /** Runs after the overlay is dismissed. */
  read(answer: unknown): void | Promise<void>;
  /** Empties the document's fields (the photo stays). */
  clear(): void;
}

interface OneTextKind {
  field: 'numberplate' | 'nameplateVin';
  holder: TextHolder;
  /** Where the text stands in the OCR answer. */
  path: readonly (string | number)[];
  /** Whether a text read fits the field; one that does not is a misreading, as an empty one is. */
  fits?: (text: string) => boolean;
  message: string;
}

const messages = {
  engine: '发动机号码识别有误，请重新上传图片',
  noAnswer: '识别服务无响应，请稍后重试',
  offline: '网络连接失败，请检查网络后重试',
} as const;

/** Failures that say nothing about the picture, by their code. */
const failureMessages = new Map<number | null | undefined, string>([
  [unreachableServiceCode, messages.offline],
  [serviceUnavailableCode, messages.noAnswer],
]);

/**
 * What a list's reading tells the driver: a standard labelled but not read, or a VIN (from the QR code)
 * that is none, make the list misread; a VIN without the engine number of a vehicle that has one asks for
 * the engine number. Null when the reading holds together.
 */
function boardListMessage(form: RecognitionForm): string | null {
  const { boardListEmissionLevel: emission, boardListVin: vin, boardListEngineNumber: engine } = form;
  if (emission === '' || (vin !== '' && !fitsVin(vin))) return documentOf(3).messages.misread;
  if (lacksEngineNumber(vin, engine, emission)) return messages.engine;
  return null;
}

/** Sets a text and its holder together. */
function setBoth<F, K extends keyof F>(form: F, key: K, holder: TextHolder, value: F[K] & string): void {
  form[key] = value;
  holder.set(value);
}

/**
 * Fills the registration form from document photos: each recognition stores the image the OCR bridge
 * reports as the document's photo, reads the fields from the OCR answer and reports failures. The
 * environmental list falls back to its QR code when no VIN is read.
 */
export class DocumentRecognition {
  /** Ends each recognition whose overlay is up, for when the screen goes. */
  private readonly _open = new Set<() => void>();
  private _disposed = false;

  constructor(private readonly _deps: DocumentRecognitionDeps) {}

  /** Ends the recognitions under way: their overlay comes down, and what they report later is dropped. */
  stop(): void {
    for (const leave of [...this._open]) leave();
  }

  /** The screen has gone: its recognitions end, and so does any begun later. */
  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  /** Reads one document's photo into the form; `onMessage` gets what the user must be told. */
  recognize(
    form: RecognitionForm,
    kind: DocumentKind,
    onMessage: OnMessage,
    bytes?: Uint8Array | null,
  ): void {
    const document = documentOf(kind);
    const steps = this._stepsOf(form, onMessage, kind);
    this._deps.ocr[document.operation](this._handler(form, onMessage, document, steps), bytes ?? null);
  }

  private _stepsOf(form: RecognitionForm, onMessage: OnMessage, kind: DocumentKind): KindSteps {
    const { misread } = documentOf(kind).messages;
    switch (kind) {
      case 0:
        return this._oneText(form, onMessage, {
          field: 'numberplate',
          holder: form.numberplateController,
          path: ['words_result', 'number'],
          message: misread,
        });
      case 1:
        return this._oneText(form, onMessage, {
          field: 'nameplateVin',
          holder: form.nameplateVinController,
          path: ['words_result', 0, 'words'],
          fits: fitsVin,
          message: misread,
        });
      case 2:
        return this._licenceSteps(form, onMessage, misread);
      case 3:
        return this._boardListSteps(form, onMessage);
    }
  }

  private _licenceSteps(form: RecognitionForm, onMessage: OnMessage, misreadMessage: string): KindSteps {
    const fields = [
      ['vehicleLicenseNumberplate', form.vehicleLicenseNumberplateController, '号牌号码'],
      ['vehicleLicenseVehicleType', form.vehicleLicenseVehicleTypeController, '车辆类型'],
      ['vehicleLicenseVin', form.vehicleLicenseVinController, '车辆识别代号'],
      ['vehicleLicenseEngineNumber', form.vehicleLicenseEngineNumberController, '发动机号码'],
      ['vehicleLicenseRegistrationDate', form.vehicleLicenseRegistrationDateController, '注册日期'],
    ] as const;
    return {
      read: (answer) => {
        const word = (key: string) => textAt(answer, 'words_result', key, 'words');
        for (const [field, holder, key] of fields) setBoth(form, field, holder, word(key));
        form.vehicleLicenseOwner = word('所有人');
        const misread =
          fields.some(([, holder]) => holder.trimmed === '') || !fitsVin(form.vehicleLicenseVin);
        if (misread) onMessage(misreadMessage);
        form.notifyListeners();
      },
      clear: () => {
        for (const [field, holder] of fields) setBoth(form, field, holder, '');
        form.vehicleLicenseOwner = '';
      },
    };
  }

  private _boardListSteps(form: RecognitionForm, onMessage: OnMessage): KindSteps {
    return {
      read: async (answer) => {
        const reading = scanBoardList(answerLines(answer));
        form.boardListEmissionLevel = reading.emissionLevel;
        form.boardListEngineNumber = reading.engineNumber;
        form.boardListVin = reading.vin;
        if (form.boardListVin === '') await this.getCarInfoListQR(form);
        if (this._disposed) return;
        form.boardListEmissionLevelController.set(form.boardListEmissionLevel);
        form.boardListVinController.set(form.boardListVin);
        form.boardListEngineNumberController.set(form.boardListEngineNumber);
        const message = boardListMessage(form);
        if (message !== null) onMessage(message);
        form.notifyListeners();
      },
      clear: () => {
        setBoth(form, 'boardListEmissionLevel', form.boardListEmissionLevelController, '');
        setBoth(form, 'boardListVin', form.boardListVinController, '');
        setBoth(form, 'boardListEngineNumber', form.boardListEngineNumberController, '');
      },
    };
  }

  /**
   * The list's QR code, read from its photo or, failing that, from the photo's top-right corner: either
   * it names the VIN, or it points to a web page that does. Never fails; always gives "".
   */
  async getCarInfoListQR(form: RecognitionForm): Promise<string> {
    const slot = form.boardListImageUrl;
    const photo = slot.kind === 'file' ? this._deps.tempFiles.read(slot.path) : undefined;
    if (slot.kind !== 'file' || !photo) return '';
    const { busy } = this._deps;
    busy.show();
    try {
      const text = await this._readListQr(slot.path, photo);
      if (text === null) return '';
      if (qrTextNamesVin(text)) {
        form.boardListVin = vinOfQrText(text);
        form.notifyListeners();
        return '';
      }
      const page = await this._deps.qrPages.fetchText(text);
      const vin = page === null ? '' : vinOfQrPage(page);
      if (vin !== '') {
        setBoth(form, 'boardListVin', form.boardListVinController, vin);
        form.notifyListeners();
      }
    } catch {
      // The fallback only adds what it finds: an unreadable picture is no failure of the recognition.
    } finally {
      busy.dismiss();
    }
    return '';
  }

  /** The top-right quarter of the picture at `path`, scaled up to the picture's size, as a PNG file. */
  async cropFile(path: string): Promise<string> {
    const file = this._deps.tempFiles.read(path);
    if (!file) throw new Error(`no file at ${path}`);
    const picture = await this._deps.images.decode(file);
    try {
      const { width, height } = picture;
      const x = Math.floor((width * 3) / 4);
      const region = { x, y: 0, width: width - x, height: Math.max(1, Math.floor(height / 4)) };
      const png = await picture.render(region, { width, height }, { type: 'image/png' });
      return this._deps.tempFiles.write(`${this._deps.scheduler.now()}.png`, png);
    } finally {
      picture.close();
    }
  }

  private async _readListQr(path: string, photo: Blob): Promise<string | null> {
    const { qrDecoder, tempFiles } = this._deps;
    const whole = await qrDecoder.decode(photo);
    if (whole !== null) return whole;
    const cropPath = await this.cropFile(path);
    const corner = tempFiles.read(cropPath);
    try {
      return corner ? await qrDecoder.decode(corner) : null;
    } finally {
      // Only the decoder needs the crop: the photo's size again as a PNG is too much to keep in memory.
      tempFiles.delete(cropPath);
    }
  }

  /** A document read for one text (the plate, the nameplate's VIN): empty means misread. */
  private _oneText(form: RecognitionForm, onMessage: OnMessage, kind: OneTextKind): KindSteps {
    const { field, holder, path, fits = () => true, message } = kind;
    return {
      read: (answer) => {
        setBoth(form, field, holder, textAt(answer, ...path));
        if (form[field] === '' || !fits(form[field])) onMessage(message);
        form.notifyListeners();
      },
      clear: () => setBoth(form, field, holder, ''),
    };
  }

  /**
   * The handler of one recognition: the common start, then the kind's own reading or failure. It ends once:
   * by its answer, by `ocrAnswerTimeoutMs` without one, or by the screen going; later reports are dropped.
   */
  private _handler(
    form: RecognitionForm,
    onMessage: OnMessage,
    document: DocumentRow,
    steps: KindSteps,
  ): RecognitionHandler {
    const { busy, tempFiles, scheduler } = this._deps;
    let ended = false;
    let cancelTimeout: Cancel = () => {};
    const end = (): boolean => {
      if (ended || this._disposed) return false;
      ended = true;
      cancelTimeout();
      this._open.delete(leave);
      return true;
    };
    const leave = () => {
      if (end()) busy.dismiss();
    };
    const fail = (message: string) => {
      steps.clear();
      this._failed(form, onMessage, message);
    };
    return {
      onStart: (bytes) => {
        if (ended || this._disposed) return;
        busy.show('正在识别', { darkMask: true });
        this._open.add(leave);
        cancelTimeout = scheduler.after(settings.ocrAnswerTimeoutMs, () => {
          if (end()) fail(messages.noAnswer);
        });
        const photo = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
        form[document.slot] = fileSlot(tempFiles.write(`${document.fileStem}${scheduler.now()}.jpg`, photo));
        form.notifyListeners();
      },
      onResult: (json) => {
        if (!end()) return;
        busy.dismiss();
        Promise.resolve(steps.read(decodeOcrAnswer(json))).catch((error: unknown) =>
          devLog(`a recognition result was not taken: ${String(error)}`),
        );
      },
      onError: (error) => {
        // A picture that never reached the service, or that no OCR process took, says nothing about the
        // picture: the driver need not retake it.
        if (end()) fail(failureMessages.get(error.errorCode) ?? document.messages.misread);
      },
    };
  }

  /** The end of every failed recognition: the emptied fields shown, the overlay gone, then the message. */
  private _failed(form: RecognitionForm, onMessage: OnMessage, message: string): void {
    form.notifyListeners();
    this._deps.busy.dismiss();
    onMessage(message);
  }
}
