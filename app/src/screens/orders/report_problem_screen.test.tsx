/*
 * Drives the complaint form through its labels, as a customer would, against a fake server and a
 * fake photo picker. Each test opens the screen for the same delivered order, fills in the form,
 * sends it and then looks at the recorded requests, the visible text or the navigation stack. The
 * fakes must be set before `open`, and `settle` must follow each step that starts async work, or
 * the checks run too early.
 */
import { fireEvent } from '@testing-library/react-native';

import { fakeServer, type SentRequest } from '../../../test/fake_fetch';
import { fakePhotos } from '../../../test/fake_photos';
import { renderOrderStack, screen, apiCalls, settle, signedIn } from '../../../test/order_stack';
import type { PhotoFile } from '../../core/platform/http';
import { setPhotoPlatform } from '../../core/platform/photos';
import { putHandoff } from '../../navigation/handoff';

/**
 * The code and shop name return in the heading that the first test expects, and the id is part of
 * the route that `complaints` filters on.
 */
const delivered = { id: 42, code: 'ZM42', status: 'delivered', vendor: { shop_name: 'Kakkanad Fresh Fish' } };

/**
 * The order travels as a handoff, so the screen has its record without a server route for it.
 */
function open() {
  return renderOrderStack('ReportProblem', { id: 42, handoff: putHandoff(delivered) });
}

/** Hands out a.jpg, b.jpg, c.jpg in turn. */
function photosInTurn(): void {
  // Counts picks across calls: the first gives a.jpg, the third c.jpg. There is no fourth letter,
  // so a test can use at most three.
  let n = 0;
  setPhotoPlatform({
    pick: async (): Promise<PhotoFile> => {
      const name = `${'abc'[n++]}.jpg`;
      return { uri: `file:///cache/picker/${name}`, name, mimeType: 'image/jpeg' };
    },
  });
}

/**
 * Needs the add tile on screen, since `getByLabelText` throws when nothing matches. The first
 * `settle` lets the choice of source appear before it is pressed.
 */
async function addPhoto(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Add'));
  await settle();
  fireEvent.press(screen.getByLabelText('Choose from gallery'));
  await settle();
}

/**
 * Keeps only the complaint posts, so other requests made by the app do not disturb counts and
 * indexes.
 */
const complaints = (requests: SentRequest[]) =>
  requests.filter((r) => r.route === 'POST customer/orders/42/complaint/');

describe('ReportProblemScreen', () => {
  it('asks for a reason before sending anything', async () => {
    const { requests } = fakeServer(signedIn({}));
    await open();
    await settle();
    expect(screen.getByText('Order #ZM42 · Kakkanad Fresh Fish'.toUpperCase())).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Send complaint'));
    await settle();
    expect(screen.getByText('Choose what went wrong.')).toBeTruthy();
    // The message alone would not prove that nothing left the app; the empty list of calls does.
    expect(apiCalls(requests)).toEqual([]);
  });

  it('sends the reason with empty text and no file parts', async () => {
    const { requests } = fakeServer(
      signedIn({ 'POST customer/orders/42/complaint/': { status: 201, json: {} } }),
    );
    const { routes } = await open();
    await settle();
    fireEvent.press(screen.getByLabelText('Wrong cut'));
    // Only spaces, which must arrive as an empty string and not be refused: the reason is enough.
    fireEvent.changeText(screen.getByLabelText('Tell us more'), '   ');
    fireEvent.press(screen.getByLabelText('Send complaint'));
    await settle();
    // Compares the whole form, so an unexpected photo part would fail the test too.
    expect(complaints(requests)[0].form).toEqual([
      ['reason', 'wrong_cut'],
      ['text', ''],
    ]);
    expect(screen.getByText('Sent. The shop will reply, and Zelmora support will follow up.')).toBeTruthy();
    // The form has left the stack, so a sent complaint leads back to the shell.
    expect(routes()).toEqual(['Shell']);
  });

  it('three photos hide the add tile and go as photo, photo2 and photo3 with their file names', async () => {
    // The picked files are read through the faked fetch as well, so each local uri needs its own
    // route with some content.
    const { requests } = fakeServer(
      signedIn({
        'GET file:///cache/picker/a.jpg': { raw: 'A' },
        'GET file:///cache/picker/b.jpg': { raw: 'B' },
        'GET file:///cache/picker/c.jpg': { raw: 'C' },
        'POST customer/orders/42/complaint/': { status: 201, json: {} },
      }),
    );
    photosInTurn();
    await open();
    await settle();
    fireEvent.press(screen.getByLabelText('Not fresh'));
    fireEvent.changeText(screen.getByLabelText('Tell us more'), ' It smelled bad. ');
    await addPhoto();
    await addPhoto();
    // Checked after two photos and again after three, which pins the limit at exactly three.
    expect(screen.getByLabelText('Add')).toBeTruthy();
    await addPhoto();
    expect(screen.queryByLabelText('Add')).toBeNull();
    expect(screen.getByLabelText('Photo 3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Send complaint'));
    await settle();
    const form = complaints(requests)[0].form ?? [];
    // File parts are reduced to their names, so one comparison covers the order, the field names
    // and the files. The text also shows that outer spaces are trimmed.
    expect(
      form.map(([name, value]) => [name, typeof value === 'string' ? value : (value as File).name]),
    ).toEqual([
      ['reason', 'not_fresh'],
      ['text', 'It smelled bad.'],
      ['photo', 'a.jpg'],
      ['photo2', 'b.jpg'],
      ['photo3', 'c.jpg'],
    ]);
  });

  it('a cancelled pick adds nothing', async () => {
    fakeServer(signedIn({}));
    // The picker answers undefined, which is how a closed gallery looks to the screen.
    fakePhotos(undefined);
    await open();
    await settle();
    await addPhoto();
    expect(screen.queryByLabelText('Photo 1')).toBeNull();
  });

  it('two quick taps send one complaint; a failure keeps the form for another try', async () => {
    // The reply is held for 300 ms, so the second tap lands while the first request is still
    // running; settling for 400 ms then outlasts it.
    const { requests } = fakeServer(
      signedIn({
        'POST customer/orders/42/complaint/': {
          status: 400,
          json: { detail: 'Photo too large.' },
          after: 300,
        },
      }),
    );
    const { routes } = await open();
    await settle();
    fireEvent.press(screen.getByLabelText('Missing item'));
    fireEvent.changeText(screen.getByLabelText('Tell us more'), 'No prawns');
    fireEvent.press(screen.getByLabelText('Send complaint'));
    fireEvent.press(screen.getByLabelText('Send complaint'));
    await settle(400);
    expect(complaints(requests)).toHaveLength(1);
    expect(screen.getByText('Photo too large.')).toBeTruthy();
    // The form is still on top, and the checks below show that its text and reason survived the
    // failure.
    expect(routes()).toEqual(['Shell', 'ReportProblem']);
    expect(screen.getByDisplayValue('No prawns')).toBeTruthy();
    expect(screen.getByLabelText('Missing item').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('a retry after a lost reply carries the same key, so the server files it once; a changed complaint is new', async () => {
    // Each request is recorded but fails without a reply, so the app cannot know whether the
    // server got it.
    const { requests } = fakeServer(
      signedIn({ 'POST customer/orders/42/complaint/': { networkError: true } }),
    );
    await open();
    await settle();
    fireEvent.press(screen.getByLabelText('Not fresh'));
    fireEvent.press(screen.getByLabelText('Send complaint'));
    await settle();
    fireEvent.press(screen.getByLabelText('Send complaint'));
    await settle();
    // Only the text changes between the second and third sends, which is enough to require a new
    // key.
    fireEvent.changeText(screen.getByLabelText('Tell us more'), 'Soft flesh');
    fireEvent.press(screen.getByLabelText('Send complaint'));
    await settle();
    const keys = complaints(requests).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // Checks the shape of a UUID, 36 characters of hex digits and hyphens, so that two missing
    // headers could not pass as equal keys.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
