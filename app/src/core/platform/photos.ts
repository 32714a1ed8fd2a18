import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PhotoFile } from './http';

export type PhotoSource = 'camera' | 'gallery';

/**
 * The customer refused the camera. The phone's settings can allow it; Android also asks again at the
 * next try after a first refusal, iOS never asks again.
 */
export class CameraRefused extends Error {
  constructor() {
    super('Camera permission refused');
    this.name = 'CameraRefused';
  }
}

export interface PhotoPlatform {
  /**
   * One photo from the source, scaled down and saved as JPEG; undefined when the customer cancels.
   * A picker that cannot open fails; a refused camera with `CameraRefused`.
   */
  pick(source: PhotoSource): Promise<PhotoFile | undefined>;
}

const maxWidth = 1600;
const jpegQuality = 0.82;

function fileName(uri: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? 'photo';
  return /\.jpe?g$/i.test(last) ? last : `${last}.jpg`;
}

// Re-encoding also drops the original's metadata, so a photo's GPS position never leaves the phone.
async function shrink(asset: ImagePicker.ImagePickerAsset): Promise<PhotoFile> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > maxWidth) context.resize({ width: maxWidth });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ compress: jpegQuality, format: SaveFormat.JPEG });
    return { uri: saved.uri, name: fileName(saved.uri), mimeType: 'image/jpeg' };
  } finally {
    context.release();
    image.release();
  }
}

// In the browser both sources open a file input (the camera one with capture="environment"), and
// the permission requests answer granted at once.
async function launch(source: PhotoSource): Promise<ImagePicker.ImagePickerResult> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(options);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new CameraRefused();
  return ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back });
}

const devicePhotos: PhotoPlatform = {
  async pick(source) {
    const result = await launch(source);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? shrink(asset) : undefined;
  },
};

let photos: PhotoPlatform = devicePhotos;

export function photoPlatform(): PhotoPlatform {
  return photos;
}

/** Tests hand out a prepared file, a cancel or a refusal instead of opening the camera. */
export function setPhotoPlatform(next: PhotoPlatform): void {
  photos = next;
}
