/*
 * Drives the device's own picker with the Expo modules mocked: whatever `canAskAgain` says, a
 * camera permission that is not granted must reject with `CameraRefused` before the camera is
 * launched.
 */
import * as ImagePicker from 'expo-image-picker';

import { CameraRefused, photoPlatform } from './photos';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// `photos.ts` imports this module, but a refusal throws before `shrink` runs, so an empty
// manipulator is enough.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));

const askCamera = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

describe('a refused camera', () => {
  it.each([
    // Android asks a second time after one refusal.
    ['refused, and the phone will ask again', true],
    // iOS after one "Don't Allow", Android after the second.
    ['refused for good', false],
  ])('%s fails the pick as a refusal, not as a camera that failed', async (_case, canAskAgain) => {
    askCamera.mockResolvedValue({ granted: false, canAskAgain } as never);
    await expect(photoPlatform().pick('camera')).rejects.toBeInstanceOf(CameraRefused);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
