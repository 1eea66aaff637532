import type { PicturePicker } from './picture_picker';

/** A gallery for tests: each pick takes the next queued answer (a picture, or null for a cancelled pick). */
export class FakePicturePicker implements PicturePicker {
  private readonly _answers: (Blob | null)[] = [];
  picks = 0;

  queue(...answers: (Blob | null)[]): void {
    this._answers.push(...answers);
  }

  async pickImage(): Promise<Blob | null> {
    this.picks++;
    return this._answers.shift() ?? null;
  }
}
