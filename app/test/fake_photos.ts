import type { PhotoFile } from '../src/core/platform/http';
import { CameraRefused, setPhotoPlatform, type PhotoSource } from '../src/core/platform/photos';

export const samplePhoto: PhotoFile = {
  uri: 'file:///cache/ImageManipulator/a1.jpg',
  name: 'a1.jpg',
  mimeType: 'image/jpeg',
};

/**
 * A picker that hands out the given photo, or plays a customer who cancels (undefined), a picker
 * that cannot open ('fails') or a customer who refuses the camera ('refused'). `opened` lists the
 * sources the app opened.
 */
export function fakePhotos(answer: PhotoFile | undefined | 'fails' | 'refused'): { opened: PhotoSource[] } {
  const opened: PhotoSource[] = [];
  setPhotoPlatform({
    pick: async (source) => {
      opened.push(source);
      if (answer === 'fails') throw new Error('No activity found to handle the picker');
      if (answer === 'refused') throw new CameraRefused();
      return answer;
    },
  });
  return { opened };
}
