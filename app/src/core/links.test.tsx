/*
 * Drives `openSupport` and `callPhone` through a fake server and a fake launcher, with the overlay
 * host rendered so that a toast can be found by its alert role. Most tests look at both outcomes:
 * the launcher's `opened` list and what the customer is told. The `isShown` argument is a plain
 * function here, so a test can make the screen disappear whenever it likes.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeServer, type FakeRoute } from '../../test/fake_fetch';
import { fakeLauncher } from '../../test/fake_launcher';
import { renderInApp } from '../../test/render';
import { Lang } from './i18n';
import { callPhone, openSupport } from './links';
import { OverlayHost } from './widgets/overlay_host';

const shown = () => true;
const unavailable = 'Support contact is not available right now. Please try again later.';

beforeEach(async () => {
  // The expected messages are the English keys themselves, while `Lang` starts in Malayalam.
  await Lang.I.set('en');
  renderInApp(<OverlayHost />);
});

function config(route: FakeRoute) {
  return fakeServer({ 'GET app/config/': route });
}

describe('openSupport', () => {
  // WhatsApp keeps digits only: "+91 98470-12345" becomes 919847012345, and "zelmora" becomes
  // empty, which sends the customer to the phone. The phone address loses its spaces alone, so a
  // leading plus survives.
  it.each([
    [
      'the WhatsApp digits alone',
      { support_whatsapp: '+91 98470-12345', support_phone: '0484 2345678' },
      'https://wa.me/919847012345?text=Hi%20Zelmora%20support',
    ],
    [
      'the phone when the WhatsApp number has no digits',
      { support_whatsapp: 'zelmora', support_phone: '0484 234 5678' },
      'tel:04842345678',
    ],
    [
      'the phone when no WhatsApp number is published',
      { support_phone: '+914842345678' },
      'tel:+914842345678',
    ],
  ])('opens %s', async (_case, json, address) => {
    config({ json });
    const launcher = fakeLauncher();
    await act(() => openSupport(shown));
    expect(launcher.opened).toEqual([address]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A failed request is caught and becomes null, after which the contacts read as blank, the same
  // as when none is published; that is why such different replies end in one message.
  it.each([
    ['no contact is published', { json: { support_whatsapp: '', notice: 'Hi' } }],
    ['the phone number is only spaces', { json: { support_phone: '   ' } }],
    ['no configuration is published', { status: 404, json: { detail: 'Not found.' } }],
    ['the server cannot be reached', { networkError: true }],
    ['the reply is not a record', { json: ['support_phone', '0484'] }],
  ])('says support is unavailable when %s, and opens nothing', async (_case, reply) => {
    config(reply);
    const launcher = fakeLauncher();
    await act(() => openSupport(shown));
    expect(launcher.opened).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(unavailable);
  });

  it.each([
    ['WhatsApp', { support_whatsapp: '919847012345' }, "Couldn't open WhatsApp."],
    ['the phone app', { support_phone: '04842345678' }, "Couldn't open the phone app."],
  ])('says so when %s cannot be opened', async (_app, json, message) => {
    config({ json });
    // Makes `openUrl` report failure, the only case in which `_open` shows the message it was
    // given.
    fakeLauncher({ opens: false });
    await act(() => openSupport(shown));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('does nothing once the screen has gone while the configuration loaded', async () => {
    config({ json: {} });
    const launcher = fakeLauncher();
    let still = true;
    // The call runs up to its wait for the configuration and returns a promise; the flag flips
    // before the reply is handled. With an empty configuration a screen still shown would get the
    // unavailable message, so the missing alert proves the check after the wait.
    const opening = openSupport(() => still);
    still = false;
    await act(() => opening);
    expect(launcher.opened).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('callPhone', () => {
  // %p prints the values so that null, undefined, an empty string and spaces can be told apart in
  // the test names.
  it.each([[null], [undefined], [''], ['   ']])(
    'with %p says there is no number, and opens nothing',
    async (number) => {
      const launcher = fakeLauncher();
      await act(() => callPhone(shown, number));
      expect(launcher.opened).toEqual([]);
      expect(screen.getByRole('alert')).toHaveTextContent('No phone number on file.');
    },
  );

  it('dials the number without its spaces', async () => {
    const launcher = fakeLauncher();
    await act(() => callPhone(shown, '+91 98470 12345'));
    expect(launcher.opened).toEqual(['tel:+919847012345']);
  });

  it('keeps quiet about a failed call once the screen is gone', async () => {
    fakeLauncher({ opens: false });
    // The number is valid, so the launcher is tried and fails; only the `isShown` check in `_open`
    // holds the message back.
    await act(() => callPhone(() => false, '04842345678'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
