import type { PhotoFile } from '../src/core/platform/http';
import { CameraBlocked, setPhotoPlatform, type PhotoSource } from '../src/core/platform/photos';

export const samplePhoto: PhotoFile = {
  uri: 'file:///cache/ImageManipulator/a1.jpg',
  name: 'a1.jpg',
  mimeType: 'image/jpeg',
};

/**
 * A picker that hands out the given photo, or plays a customer who cancels (undefined), a device
 * that refuses ('refused') or a camera refused for good ('blocked'). `opened` lists the sources the
 * app opened.
 */
export function fakePhotos(answer: PhotoFile | undefined | 'refused' | 'blocked'): { opened: PhotoSource[] } {
  const opened: PhotoSource[] = [];
  setPhotoPlatform({
    pick: async (source) => {
      opened.push(source);
      if (answer === 'refused') throw new Error('Camera permission refused');
      if (answer === 'blocked') throw new CameraBlocked();
      return answer;
    },
  });
  return { opened };
}
