import * as ImagePicker from 'expo-image-picker';

import { CameraBlocked, photoPlatform } from './photos';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));

const askCamera = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

describe('a refused camera', () => {
  it.each([
    // Android asks a second time after one refusal.
    ['refused, and the phone will ask again', true, Error, false],
    // iOS after one "Don't Allow", Android after the second.
    ['refused for good', false, CameraBlocked, true],
  ])('%s fails the pick, blocked: %p', async (_case, canAskAgain, failure, blocked) => {
    askCamera.mockResolvedValue({ granted: false, canAskAgain } as never);
    const pick = photoPlatform().pick('camera');
    await expect(pick).rejects.toBeInstanceOf(failure);
    await expect(pick.catch((error: unknown) => error instanceof CameraBlocked)).resolves.toBe(blocked);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
