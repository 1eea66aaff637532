import { describe, expect, it, vi } from 'vitest';
import { withLocalBackend } from './test/local_backend_suite';
import { expectNothingReportedBefore, recording } from './test/ocr_reports';
import { waitLimit } from './test/waits';

// The OCR host of the root, started without image bytes as the manual-audit screen does: the picture
// comes from the camera screen, through the router.

const suite = withLocalBackend();

/** The routes on the stack, and the argument of the top one. */
function shown(): { names: string[]; topArgs: unknown } {
  const { navigator } = suite.app.router;
  return { names: navigator.names, topArgs: navigator.snapshot.routes.at(-1)?.view.args };
}

/** What the camera screen answers when it cannot render its picture: still bytes the caller sends on. */
const unrenderedPicture = new Uint8Array(10);

describe('the root’s source of the OCR host’s own picture', () => {
  it.each([
    ['recognizeLicensePlate', 0],
    ['recognizeVincode', 1],
    ['recognizeVehicleLicense', 2],
    ['recognizeAccurateBasic', 3],
  ] as const)(
    '%s without bytes opens the camera for document %i and recognises what it answers',
    async (operation, kind) => {
      const { router, ocr } = suite.app;
      router.navigator.start('/');
      const { handler, reports, ended } = recording();
      ocr[operation](handler);
      await vi.waitFor(() => expect(shown()).toEqual({ names: ['/', 'camera'], topArgs: kind }), waitLimit);

      router.pop(unrenderedPicture);
      await ended;
      expect(reports).toEqual([
        { kind: 'start', bytes: unrenderedPicture },
        { kind: 'error', message: 'image format error' },
      ]);
    },
  );

  it('reports nothing when the camera screen is left without a picture', async () => {
    const { router, ocr } = suite.app;
    router.navigator.start('/');
    const left = recording();
    ocr.recognizeVincode(left.handler);
    await vi.waitFor(() => expect(shown().names).toEqual(['/', 'camera']), waitLimit);
    router.pop();
    await expectNothingReportedBefore(ocr, left.reports);
    expect(shown().names).toEqual(['/']);
  });
});
