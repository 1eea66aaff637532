/*
 * Decodes image fixtures with the decoder from the test tools: a clean board_list picture must
 * give the text recorded in its truth, while a picture without a code, or bytes that are no
 * picture, must give null instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBytes, fixtureTruths } from '../test/fixtures';
import { nodeQrDecoder } from '../test/node_image_tools';

const decoder = nodeQrDecoder();
const lists = fixtureTruths().filter(
  (truth) => truth.document === 'board_list' && truth.file.startsWith('clean/'),
);

describe('the zxing QR decoder', () => {
  it.each(lists.map((truth) => [truth.file, truth.extra.qr]))('reads %s as %s', async (file, qr) => {
    await expect(decoder.decode(new Blob([fixtureBytes(file)]))).resolves.toBe(qr);
  });

  it.each([
    ['a photo without a code', new Blob([fixtureBytes('clean/01-truck_front-blue.jpg')])],
    ['bytes that are no picture', new Blob(['GIF89a, or not'])],
  ])('gives null for %s', async (_, file) => {
    await expect(decoder.decode(file)).resolves.toBeNull();
  });
});
