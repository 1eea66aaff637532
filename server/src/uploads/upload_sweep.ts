import type { UploadOwners } from './upload_owners';
import type { UploadStore } from './upload_store';

const hour = 60 * 60 * 1000;

/** A photo that no registration shows a day after it came was left by a form that was never sent. */
const unusedPhotoLifetimeMs = 24 * hour;

export const sweepEveryMs = hour;

/** Runs a task every so often and gives the function that stops it; tests run the task by hand. */
export type Repeat = (task: () => Promise<void>, everyMs: number) => () => void;

export const repeatEvery: Repeat = (task, everyMs) => {
  const timer = setInterval(() => void task(), everyMs);
  timer.unref();
  return () => clearInterval(timer);
};

export interface SweepDeps {
  uploads: UploadStore;
  uploadOwners: UploadOwners;
  /** The registrations, which know the photos they show; they read synchronously, in one go. */
  registrations: { photosInUse(): Set<string> };
  now: () => number;
  log: (line: string) => void;
}

/**
 * Removes stored photos that no registration uses (as a document or an audit photo) once they are a day
 * old, and partial files that no upload is writing (a crash left them).
 */
export class UploadSweep {
  private pass: Promise<void> | undefined;

  constructor(private readonly deps: SweepDeps) {}

  /** One pass; asked for while one runs, it waits for that one. Failures are logged, never thrown. */
  run(): Promise<void> {
    this.pass ??= this.sweep()
      .catch((error: unknown) => this.deps.log(`[uploads] sweep failed: ${String(error)}`))
      .finally(() => {
        this.pass = undefined;
      });
    return this.pass;
  }

  /** Settles when no pass runs, so that the database can be closed. */
  async idle(): Promise<void> {
    await this.pass;
  }

  private async sweep(): Promise<void> {
    const { uploads, uploadOwners, registrations, now, log } = this.deps;
    const files = await uploads.filesAtRest();
    const partials = files.filter((file) => file.servedPath === undefined);
    const oldEnough = now() - unusedPhotoLifetimeMs;
    // Read and forgotten in one go (the database answers synchronously): from here on, no submission can
    // name these photos, so none can come to use one that is being removed.
    const inUse = registrations.photosInUse();
    const unused = files.filter(
      (file) => file.servedPath !== undefined && file.modifiedAt <= oldEnough && !inUse.has(file.servedPath),
    );
    uploadOwners.forget(unused.map((file) => file.servedPath as string));
    for (const file of [...partials, ...unused]) await uploads.remove(file.name);
    if (partials.length + unused.length > 0) {
      log(`[uploads] removed ${unused.length} unused photos and ${partials.length} partial files`);
    }
  }
}
