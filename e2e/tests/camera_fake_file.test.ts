import { expect } from '@playwright/test';
import sharp from 'sharp';
import { cameraFileVariable } from '../fake_camera/fixture';
import { documentScene, showOnCamera } from '../fake_camera/scene';
import { cameraPicture, cameraScene } from '../fake_camera/y4m';
import { cleanPhoto } from '../photos';
import { test } from '../support';

// The camera tests trust that the fake camera films the scene as it was made: the colours through our I420
// conversion and Chromium's reading of it, the size, and one whole document per opening.
test('the fake camera’s photo is the scene made from the document, in its colours and size', async ({
  page,
}) => {
  const file = process.env[cameraFileVariable] ?? '';
  const photo = cleanPhoto('08', 'truck_front').path;
  showOnCamera(file, await documentScene('truck_front', photo));
  // A page of the app's origin (a secure context) without the app.
  await page.route('**/fake-camera', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>camera' }),
  );
  await page.goto('/fake-camera');
  const png = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const [track] = stream.getVideoTracks();
    if (!track) throw new Error('no video track');
    const shot = await new ImageCapture(track).takePhoto();
    track.stop();
    return [...new Uint8Array(await shot.arrayBuffer())];
  });
  const shot = sharp(Buffer.from(png));
  expect(await shot.metadata()).toMatchObject({ ...cameraPicture });
  const got = await shot.removeAlpha().raw().toBuffer();
  const want = await cameraScene(photo, 'truck_front');
  let difference = 0;
  for (const [at, value] of want.entries()) difference += Math.abs(value - (got[at] ?? 0));
  // Chroma at half resolution blurs the edges a little; a wrong matrix, range or plane order costs far more.
  expect(difference / want.length).toBeLessThan(1);
});
