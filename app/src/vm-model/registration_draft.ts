import type { DraftStore } from '../platform/draft_store';
import type { Cancel, Scheduler } from '../platform/scheduler';
import type { TempFileStore } from '../platform/temp_file_store';
import { emptySlot, fileSlot, type ImageSlot, urlSlot } from './image_slot';
import { type FormContents, formContentNames, type RegisterCarModel } from './register_car_model';

/** What the keeper needs of the app; the composition root's services fit it. */
export interface RegistrationDraftDeps {
  readonly drafts: DraftStore;
  readonly tempFiles: TempFileStore;
  readonly scheduler: Scheduler;
}

/** What the screen does once the form has opened: nothing, or offer to go on with the draft saved at `savedAt`. */
export type DraftOffer = { kind: 'none' } | { kind: 'offer'; savedAt: number };

/** Changes come in bursts (a photo, then its read texts; typing): one write once they have settled. */
export const draftSaveDelayMs = 400;

const draftVersion = 1;

/** A photo as the draft keeps it: a local one as its file (the temporary store does not outlive the page). */
type KeptPhoto = { kind: 'none' } | { kind: 'file'; name: string; file: Blob } | { kind: 'url'; url: string };

interface KeptDraft extends Omit<FormContents, 'photos'> {
  version: typeof draftVersion;
  savedAt: number;
  photos: KeptPhoto[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textsOf = (value: unknown, names: readonly string[]): Record<string, string> | null =>
  isRecord(value) && names.every((name) => typeof value[name] === 'string')
    ? Object.fromEntries(names.map((name) => [name, value[name] as string]))
    : null;

function keptPhotoOf(value: unknown): KeptPhoto | null {
  if (!isRecord(value)) return null;
  if (value.kind === 'none') return { kind: 'none' };
  if (value.kind === 'url' && typeof value.url === 'string') return { kind: 'url', url: value.url };
  if (value.kind === 'file' && typeof value.name === 'string' && value.file instanceof Blob) {
    return { kind: 'file', name: value.name, file: value.file };
  }
  return null;
}

/** A stored draft as this build writes them; anything else (another version, damage) is no draft. */
function readDraft(value: unknown): KeptDraft | null {
  if (!isRecord(value) || value.version !== draftVersion) return null;
  const texts = textsOf(value.texts, formContentNames.texts);
  const holders = textsOf(value.holders, formContentNames.holders);
  const photos = Array.isArray(value.photos) ? value.photos.map(keptPhotoOf) : [];
  // Drafts kept before corrections were told apart have none.
  const edited = Array.isArray(value.editedHolders) ? value.editedHolders : [];
  const numbers = [value.savedAt, value.emissionLevel, value.fuelTypeIndex];
  if (
    texts === null ||
    holders === null ||
    photos.length !== 4 ||
    photos.includes(null) ||
    !numbers.every(Number.isInteger) ||
    typeof value.fuelTypeName !== 'string' ||
    typeof value.customerName !== 'string'
  ) {
    return null;
  }
  return {
    version: draftVersion,
    savedAt: value.savedAt as number,
    emissionLevel: value.emissionLevel as number,
    fuelTypeIndex: value.fuelTypeIndex as number,
    fuelTypeName: value.fuelTypeName,
    customerName: value.customerName,
    texts: texts as FormContents['texts'],
    holders: holders as FormContents['holders'],
    editedHolders: formContentNames.holders.filter((name) => edited.includes(name)),
    photos: photos.filter((photo) => photo !== null),
  };
}

/**
 * The contents as they count for a draft. The fuel type's name follows its position and the plant's
 * position its name, so neither counts: a list that arrives changes nothing the user did.
 */
const signatureOf = ({ fuelTypeName: _, ...contents }: FormContents): string => JSON.stringify(contents);

const nameOfPath = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * Keeps the registration form's draft on the device while it changes, per driver and per purpose (a new
 * registration, or the redo of one registration number), so that a reload or a closed tab loses nothing.
 * A form that holds nothing of the user's (as opened, or emptied again) keeps no draft; a submission that
 * went in removes it.
 */
export class RegistrationDraftKeeper {
  private readonly _name: string;
  private _found: KeptDraft | null = null;
  /** The signature of the form as it opened, and of what the store holds now. */
  private _opened = '';
  private _kept = '';
  private _watching = false;
  private _finished = false;
  private _pendingSave: Cancel | null = null;
  /** One store operation at a time, in the order of the changes. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _model: RegisterCarModel,
    private readonly _deps: RegistrationDraftDeps,
    private readonly _owner: string,
  ) {
    this._name = _model.registrationNo === '' ? 'new' : `redo:${_model.registrationNo}`;
  }

  /**
   * Looks for a draft of this form once `opened` (a redo's prefill) has settled. Without one the keeper
   * starts keeping at once; with one it waits for `continueDraft` or `startOver`. A form that could not
   * be opened keeps nothing.
   */
  async lookUp(opened: Promise<unknown> = Promise.resolve()): Promise<DraftOffer> {
    await opened;
    const model = this._model;
    if (model.disposed || model.isError) return { kind: 'none' };
    this._opened = signatureOf(model.contents());
    this._kept = this._opened;
    const found = readDraft(await this._deps.drafts.read(this._owner, this._name));
    if (model.disposed) return { kind: 'none' };
    if (found === null) {
      this._watch();
      return { kind: 'none' };
    }
    this._found = found;
    return { kind: 'offer', savedAt: found.savedAt };
  }

  /** "继续上次的填写": the draft's contents go back into the form, its photos into the temporary store. */
  continueDraft(): void {
    const found = this._found;
    if (found === null) return;
    this._found = null;
    const photos = found.photos.map((photo): ImageSlot => {
      if (photo.kind === 'file') return fileSlot(this._deps.tempFiles.write(photo.name, photo.file));
      return photo.kind === 'url' ? urlSlot(photo.url) : emptySlot;
    });
    this._model.restoreContents({ ...found, photos });
    this._kept = signatureOf(this._model.contents());
    this._watch();
  }

  /** "重新开始": the draft goes; the form stays as it opened. */
  startOver(): void {
    this._found = null;
    this._kept = this._opened;
    this._enqueue(() => this._deps.drafts.remove(this._owner, this._name));
    this._watch();
  }

  /** The screen closes: a change still waiting is written now. */
  dispose(): void {
    if (this._pendingSave) {
      this._pendingSave();
      this._pendingSave = null;
      this._save();
    }
    this._unwatch();
  }

  /** Settles once every store operation asked for so far has. */
  settled(): Promise<void> {
    return this._queue;
  }

  private _watch(): void {
    if (this._watching || this._finished) return;
    this._watching = true;
    this._model.addListener(this._changed);
  }

  private _unwatch(): void {
    this._watching = false;
    this._model.removeListener(this._changed);
  }

  private readonly _changed = (): void => {
    this._pendingSave?.();
    this._pendingSave = null;
    if (this._model.submitted) {
      this._finished = true;
      this._unwatch();
      this._enqueue(() => this._deps.drafts.remove(this._owner, this._name));
      return;
    }
    this._pendingSave = this._deps.scheduler.after(draftSaveDelayMs, () => {
      this._pendingSave = null;
      this._save();
    });
  };

  private _save(): void {
    const contents = this._model.contents();
    const signature = signatureOf(contents);
    if (signature === this._kept) return;
    this._kept = signature;
    const { drafts, scheduler } = this._deps;
    if (signature === this._opened) {
      this._enqueue(() => drafts.remove(this._owner, this._name));
      return;
    }
    const draft: KeptDraft = {
      ...contents,
      version: draftVersion,
      savedAt: scheduler.now(),
      photos: contents.photos.map((slot) => this._keptPhoto(slot)),
    };
    this._enqueue(() => drafts.write(this._owner, this._name, draft));
  }

  private _keptPhoto(slot: ImageSlot): KeptPhoto {
    if (slot.kind === 'url') return { kind: 'url', url: slot.url };
    const file = slot.kind === 'file' ? this._deps.tempFiles.read(slot.path) : undefined;
    return slot.kind === 'file' && file
      ? { kind: 'file', name: nameOfPath(slot.path), file }
      : { kind: 'none' };
  }

  private _enqueue(operation: () => Promise<void>): void {
    this._queue = this._queue.then(operation, operation);
  }
}
