// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstCamera } from './camera';
import {
  camerasOf,
  environmentCamera,
  lensDirectionOf,
  openFailureOf,
  videoConstraintsFor,
  WebCamera,
} from './web_camera';

/**
 * Sets the name by hand because openFailureOf chooses its code from the error's name, not from its
 * class.
 */
const named = (name: string, message = 'm') => Object.assign(new Error(message), { name });

describe('which way a browser camera looks', () => {
  it.each([
    ['camera2 0, facing back', [], 'back'],
    ['Back Camera', [], 'back'],
    ['Rear camera (wide)', [], 'back'],
    ['environment', [], 'back'],
    ['后置相机', [], 'back'],
    ['camera2 1, facing front', [], 'front'],
    ['Front Camera', [], 'front'],
    ['前置相机', [], 'front'],
    ['Integrated Webcam', [], 'external'],
    ['fake_device_0', [], 'external'],
    // Words inside other words say nothing.
    ['Backlit USB Camera', [], 'external'],
    // The facing mode, where the browser gives it, wins over the label.
    ['Front Camera', ['environment'], 'back'],
    ['USB Camera', ['user'], 'front'],
  ] as const)('%s with facing modes %j → %s', (label, facingModes, direction) => {
    // The order of the checks decides: facing modes first, then back words, then front words, else
    // external. 'Backlit' fails because the pattern wants a word boundary after "back"; the
    // Chinese words are matched without boundaries, so 后置相机 counts although more characters
    // follow.
    expect(lensDirectionOf({ deviceId: 'id', label, facingModes })).toBe(direction);
  });
});

describe('the list of cameras', () => {
  it('lists each input, so that the rear one is the first camera even when it is not listed first', () => {
    const cameras = camerasOf([
      { deviceId: 'f', label: 'camera2 1, facing front' },
      { deviceId: 'b', label: 'camera2 0, facing back' },
    ]);
    // The browser's order and ids are kept; preferring the rear camera is left to firstCamera.
    expect(cameras).toEqual([
      { id: 'f', name: 'camera2 1, facing front', lensDirection: 'front' },
      { id: 'b', name: 'camera2 0, facing back', lensDirection: 'back' },
    ]);
    expect(firstCamera(cameras)?.id).toBe('b');
  });

  it.each([
    [
      'without ids',
      [
        { deviceId: '', label: '' },
        { deviceId: '', label: '' },
      ],
    ],
    // Older browsers give ids but keep labels back: the first may well be the front camera.
    [
      'with ids but no labels',
      [
        { deviceId: 'f', label: '' },
        { deviceId: 'b', label: '' },
      ],
    ],
  ])(
    'stands for inputs the browser hides before the camera is allowed (%s) with the environment-facing camera',
    (_case, inputs) => {
      const cameras = camerasOf(inputs);
      // A single anonymous input is enough to replace the whole list, so two hidden inputs give
      // one entry, not two.
      expect(cameras).toEqual([environmentCamera]);
      expect(firstCamera(cameras)).toBe(environmentCamera);
    },
  );

  it('takes an input without a label by its facing mode', () => {
    // An empty label alone does not make an input anonymous: with an id and a facing mode it can
    // still be chosen, and its name stays empty.
    expect(camerasOf([{ deviceId: 'b', label: '', facingModes: ['environment'] }])).toEqual([
      { id: 'b', name: '', lensDirection: 'back' },
    ]);
  });

  it('is empty without inputs, and where the page may not use cameras at all', async () => {
    // No input means no anonymous input either, so the environment camera is not offered on a
    // device without cameras.
    expect(camerasOf([])).toEqual([]);
    // Node has no navigator.mediaDevices, as an insecure origin has none.
    await expect(new WebCamera().availableCameras()).resolves.toEqual([]);
  });
});

describe('what the controller asks the browser for', () => {
  it.each([
    [
      'a listed camera, by its id',
      { id: 'b', name: 'rear', lensDirection: 'back' },
      { deviceId: { exact: 'b' } },
    ],
    [
      'the hidden camera, facing the environment if it can',
      environmentCamera,
      { facingMode: { ideal: 'environment' } },
    ],
  ] as const)('%s, larger than any camera', (_case, camera, which) => {
    // The id is exact, so the browser may not open a different camera than the one listed. The
    // facing mode is only ideal, so a device with just a front camera can still open it. The sizes
    // are ideal too: as exact values, 8192 would make a smaller camera fail to open.
    expect(videoConstraintsFor(camera)).toEqual({
      ...which,
      width: { ideal: 8192 },
      height: { ideal: 8192 },
    });
  });

  it.each([
    ['NotAllowedError', 'cameraAccessDenied'],
    ['SecurityError', 'cameraAccessDenied'],
    ['NotReadableError', 'cameraNotReadable'],
    ['OverconstrainedError', 'cameraNotReadable'],
    ['NotFoundError', 'cameraNotReadable'],
    ['AbortError', 'cameraNotReadable'],
    ['TypeError', 'cameraNotReadable'],
  ] as const)('a camera that fails to open with %s is %s', (name, code) => {
    const failure = openFailureOf(named(name, 'Permission denied'));
    // Only the two permission names mean denied; any other name falls through to not readable.
    expect(failure.code).toBe(code);
    // The browser's own error name stays in the message, since several names share one code.
    expect(failure.message).toBe(`${name}: Permission denied`);
  });
});
