/*
 * Follows one photo pick on iOS from the sheet's button to the returned file, checking that the
 * gallery waits for the Modal's dismissal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeModalDismissal } from '../../../test/fake_modal';
import { fakePhotos, samplePhoto } from '../../../test/fake_photos';
import { renderInApp } from '../../../test/render';
import { Lang } from '../i18n';
import type { PhotoFile } from '../platform/http';
import { OverlayHost } from './overlay_host';
import { pickPhoto } from './pick_photo';

beforeEach(async () => {
  // The button is looked up by its English label, so the language is set before rendering.
  await Lang.I.set('en');
  renderInApp(<OverlayHost />);
});

// iOS presents the system picker on the top layer: opened while the sheet's layer is still going
// away, it would go with it.
it('opens the gallery only once the sheet has left the screen', async () => {
  const photos = fakePhotos(samplePhoto);
  const dismissal = fakeModalDismissal();
  let picking: Promise<PhotoFile | undefined> = Promise.resolve(undefined);
  act(() => {
    picking = pickPhoto();
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' })));
  expect(screen.queryByRole('button', { name: 'Choose from gallery' })).toBeNull();
  // The sheet's entry is already closed here, yet nothing has opened: the pick still waits for the
  // layer, which release() reports as gone.
  expect(photos.opened).toEqual([]);
  await act(async () => dismissal.release());
  expect(await act(() => picking)).toEqual(samplePhoto);
  expect(photos.opened).toEqual(['gallery']);
});
