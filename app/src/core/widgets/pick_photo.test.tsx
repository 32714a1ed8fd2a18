/*
 * Drives `pickPhoto` through a rendered overlay host, so its sheet, dialog and toasts are found
 * and pressed on screen. The argument of `fakePhotos` sets how the pick ends: with a photo, with
 * nothing, with a failure or with a refused camera. A test that has to press something keeps the
 * pending promise, presses, and only then awaits it; the others pass a source and await at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeLauncher } from '../../../test/fake_launcher';
import { fakePhotos, samplePhoto } from '../../../test/fake_photos';
import { renderInApp } from '../../../test/render';
import { Lang } from '../i18n';
import type { PhotoFile } from '../platform/http';
import { OverlayHost } from './overlay_host';
import { pickPhoto } from './pick_photo';

beforeEach(async () => {
  await Lang.I.set('en');
  renderInApp(<OverlayHost />);
});

/**
 * Hands the promise back without awaiting it, since it settles only after the test has pressed
 * something. `act` has drawn the sheet by the time this returns, so its buttons can be looked up
 * at once.
 */
function openPicker(isShown?: () => boolean): Promise<PhotoFile | undefined> {
  let picking: Promise<PhotoFile | undefined> = Promise.resolve(undefined);
  act(() => {
    picking = pickPhoto(undefined, isShown);
  });
  return picking;
}

it.each([
  ['Take a photo', 'camera'],
  ['Choose from gallery', 'gallery'],
])('"%s" opens the %s and hands back the photo', async (button, source) => {
  const photos = fakePhotos(samplePhoto);
  const picking = openPicker();
  fireEvent.press(screen.getByRole('button', { name: button }));
  // `pickPhoto` waits for the sheet to be gone before it opens the source, so `opened` is complete
  // only after this await.
  expect(await act(() => picking)).toEqual(samplePhoto);
  expect(photos.opened).toEqual([source]);
  expect(screen.queryByRole('button', { name: button })).toBeNull();
});

it('gives nothing and says nothing when the sheet is swiped away', async () => {
  const photos = fakePhotos(samplePhoto);
  const picking = openPicker();
  fireEvent.press(screen.getByTestId('overlay-barrier'));
  expect(await act(() => picking)).toBeUndefined();
  expect(photos.opened).toEqual([]);
  expect(screen.queryByRole('alert')).toBeNull();
});

it('gives nothing and says nothing when the customer cancels the picker', async () => {
  fakePhotos(undefined);
  expect(await act(() => pickPhoto('camera'))).toBeUndefined();
  expect(screen.queryByRole('alert')).toBeNull();
});

it.each([
  ['camera', "Couldn't open the camera."],
  ['gallery', "Couldn't open the gallery."],
] as const)('tells the customer when the %s cannot open', async (source, message) => {
  fakePhotos('fails');
  expect(await act(() => pickPhoto(source))).toBeUndefined();
  expect(screen.getByRole('alert')).toHaveTextContent(message);
});

it('keeps quiet about a failure once the calling screen is gone', async () => {
  fakePhotos('fails');
  // The result is undefined with or without a toast, so it is the alert check below that proves
  // `isShown` was heeded.
  expect(await act(() => pickPhoto('camera', () => false))).toBeUndefined();
  expect(screen.queryByRole('alert')).toBeNull();
});

// Once on Android (which asks again at the next tap) or for good (iOS after one refusal): the
// customer is shown where to allow it, never "Couldn't open the camera." alone.
describe('a refused camera', () => {
  it('offers the phone’s settings, and says so when they cannot open', async () => {
    fakePhotos('refused');
    const launcher = fakeLauncher({ opens: false });
    const picking = pickPhoto('camera');
    // Lets the refusal get as far as the dialog. Awaiting `picking` here would never end, because
    // it waits for the dialog's answer.
    await act(async () => undefined);
    expect(screen.getByText('The camera is off for Zelmora')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open settings' })));
    expect(await act(() => picking)).toBeUndefined();
    expect(launcher.opened).toEqual(['app settings']);
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't open the camera.");
  });

  it('opens nothing when the customer says "Not now"', async () => {
    fakePhotos('refused');
    const launcher = fakeLauncher();
    const picking = pickPhoto('camera');
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not now' })));
    expect(await act(() => picking)).toBeUndefined();
    // With "Not now" `open` is false, so the `&&` chain stops before `openAppSettings`.
    expect(launcher.opened).toEqual([]);
  });
});
