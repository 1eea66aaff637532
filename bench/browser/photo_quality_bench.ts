// The app's photo check, through its worker, timed in the browser on pictures the page fetches.
import { workerPhotoQualityCheck } from '../../app/src/platform/photo_quality_check';

const quality = workerPhotoQualityCheck();

async function checkPhoto(url: string, plate: boolean): Promise<{ ms: number; findings: string[] }> {
  const picture = await (await fetch(url)).blob();
  const start = performance.now();
  const findings = await quality.check(picture, { plate });
  return { ms: performance.now() - start, findings };
}

Object.assign(window, { checkPhoto });
