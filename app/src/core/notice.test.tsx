/*
 * Checks which text the service banner shows before, after and without a server reply, and what it
 * remembers from one screen to the next. The banner's module keeps its request, its answer and the
 * dismissal outside the component, so each test works on freshly loaded modules and takes the
 * component, the renderer and the fake server from the same run. A banner with a new key plays the
 * next screen: React removes the old one and mounts another, while the module's memory stays.
 */
import { freshRun } from '../../test/fresh_run';

/**
 * Has to match the banner's built-in text exactly, since the queries compare the whole string.
 */
const pilotText =
  'This platform is currently in a pilot/beta testing phase. We are continuously improving our services.';

// The dismissed flag and the cached notice last for the whole run, so every test starts a new run.
// Its modules must be loaded after the registry reset, hence require.
/* eslint-disable @typescript-eslint/no-require-imports */
function newRun() {
  return freshRun(() => {
    const { Lang } = require('./i18n') as typeof import('./i18n');
    // Fixes the language, so that the labels "BETA" and "Close" can be looked up in English.
    Lang.I.code = 'en';
    return {
      Lang,
      StyleSheet: (require('react-native') as typeof import('react-native')).StyleSheet,
      rtl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure'),
      BetaNotice: (require('./notice') as typeof import('./notice')).BetaNotice,
      View: (require('react-native') as typeof import('react-native')).View,
      fakeServer: (require('../../test/fake_fetch') as typeof import('../../test/fake_fetch')).fakeServer,
    };
  });
}
/* eslint-enable @typescript-eslint/no-require-imports */

let run: ReturnType<typeof newRun>;

beforeEach(() => {
  run = newRun();
});

// The `pure` entry of the testing library does not clean up by itself, so the tree is unmounted
// here.
afterEach(() => run.rtl.cleanup());

/**
 * Lets pending promises and the state changes they cause finish. It serves the tests that expect
 * an absence, where there is no text to wait for.
 */
async function settle() {
  await run.rtl.act(async () => {});
}

it.each([
  [
    'the published notice, trimmed',
    { json: { notice: '  Delivery paused on Sunday.  ' } },
    'Delivery paused on Sunday.',
  ],
  [
    'the pilot-phase text when no configuration is published',
    { status: 404, json: { detail: 'Not found.' } },
    pilotText,
  ],
])('shows %s', async (_case, reply, shown) => {
  // The server is set up before rendering, because the banner sends its request as soon as it
  // mounts.
  run.fakeServer({ 'GET app/config/': reply });
  const { BetaNotice, rtl } = run;
  rtl.render(<BetaNotice />);
  expect(await rtl.screen.findByText(shown)).toBeTruthy();
  expect(rtl.screen.getByText('BETA')).toBeTruthy();
});

it.each([
  ['only spaces', { notice: '   ' }],
  ['empty', { notice: '' }],
  ['missing', { support_phone: '0484 2345678' }],
])('shows nothing when the notice is %s', async (_case, json) => {
  run.fakeServer({ 'GET app/config/': { json } });
  const { BetaNotice, rtl } = run;
  rtl.render(<BetaNotice />);
  await settle();
  // The banner is the root here, so drawing nothing leaves the whole tree null.
  expect(rtl.screen.toJSON()).toBeNull();
});

// The banner holds its place while the reply is on the way, so what follows it does not move when the
// reply comes; the reply then decides its text, or that there is none.
it.each([
  ['the published notice', { json: { notice: 'Delivery paused on Sunday.' } }, 'Delivery paused on Sunday.'],
  ['nothing', { json: { notice: '' } }, null],
  ['nothing, after a failed request', { networkError: true }, null],
])('draws the built-in text before the reply, then %s', async (_case, reply, shown) => {
  // The reply is held back, so the first drawing can be looked at before it arrives.
  run.fakeServer({ 'GET app/config/': { ...reply, after: 50 } });
  const { BetaNotice, rtl } = run;
  rtl.render(<BetaNotice />);
  expect(rtl.screen.getByText(pilotText)).toBeTruthy();
  // A failed request also ends in no notice: only a 404 keeps the built-in text.
  await rtl.waitFor(() => expect(rtl.screen.queryByText(pilotText)).toBeNull());
  if (shown) expect(rtl.screen.getByText(shown)).toBeTruthy();
  else expect(rtl.screen.queryByText('BETA')).toBeNull();
});

it('a banner drawn after the reply starts from it, not from the built-in text', async () => {
  run.fakeServer({ 'GET app/config/': { json: { notice: '' } } });
  const { BetaNotice, View, rtl } = run;
  const view = rtl.render(
    <View>
      <BetaNotice key="sign-in" />
    </View>,
  );
  await rtl.waitFor(() => expect(rtl.screen.queryByText('BETA')).toBeNull());
  view.rerender(
    <View>
      <BetaNotice key="home" />
    </View>,
  );
  // Looked at straight after the render, without waiting: a banner that began with the built-in
  // text would still show it here. "Answered, with no notice" must therefore be remembered apart
  // from "not answered yet".
  expect(rtl.screen.queryByText('BETA')).toBeNull();
});

it('dismissed on one screen, is gone from every screen for the rest of the run', async () => {
  const { requests } = run.fakeServer({ 'GET app/config/': { status: 404 } });
  const { BetaNotice, rtl } = run;
  const view = rtl.render(
    <>
      <BetaNotice key="sign-in" margin={{ bottom: 24 }} />
      <BetaNotice key="home" margin={{ bottom: 15 }} />
    </>,
  );
  expect(await rtl.screen.findAllByText(pilotText)).toHaveLength(2);
  // Only the first of the two banners is pressed; the second goes because both observe the same
  // dismissal.
  rtl.fireEvent.press(rtl.screen.getAllByRole('button', { name: 'Close' })[0]);
  expect(rtl.screen.queryByText(pilotText)).toBeNull();

  view.rerender(<BetaNotice key="account" />);
  await settle();
  expect(rtl.screen.queryByText(pilotText)).toBeNull();
  // Three banners, one request: the first two share it, and the third mounts already dismissed and
  // does not ask.
  expect(requests).toHaveLength(1);
});

it('names its close button in the current language and gives it a touch target of at least 44', async () => {
  run.fakeServer({ 'GET app/config/': { status: 404 } });
  const { BetaNotice, Lang, StyleSheet, rtl } = run;
  // Awaited before rendering, so the Malayalam table is there when the label is looked up.
  await Lang.I.set('ml');
  rtl.render(<BetaNotice />);
  const close = await rtl.screen.findByRole('button', { name: 'അടയ്ക്കുക' });
  const { width, height } = StyleSheet.flatten(close.props.style);
  const slop = close.props.hitSlop;
  // The touch area is the drawn box plus the slop on both sides: a box 28 wide needs 8 on each
  // side to reach 44.
  expect(Number(width) + slop.left + slop.right).toBeGreaterThanOrEqual(44);
  expect(Number(height) + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
});

it('asks again on the next screen after a failed request', async () => {
  let serverUp = false;
  // The reply is a function, so it reads `serverUp` at each request and the server can recover in
  // the middle of the test.
  run.fakeServer({
    'GET app/config/': () =>
      serverUp ? { json: { notice: 'Fresh catch from Vypin today.' } } : { networkError: true },
  });
  const { BetaNotice, View, rtl } = run;
  // A screen around the banner, so the test has something to look into while the banner is absent.
  const view = rtl.render(
    <View>
      <BetaNotice key="sign-in" />
    </View>,
  );
  // The failure must be over before the next banner mounts. Until then the failed request is still
  // the shared one, and the new banner would receive its empty result instead of asking again.
  await settle();
  expect(rtl.screen.queryByText('BETA')).toBeNull();

  serverUp = true;
  view.rerender(
    <View>
      <BetaNotice key="home" />
    </View>,
  );
  expect(await rtl.screen.findByText('Fresh catch from Vypin today.')).toBeTruthy();
});

it('keeps a published notice for the run instead of asking again', async () => {
  const { requests } = run.fakeServer({ 'GET app/config/': { json: { notice: 'Open till 9 pm.' } } });
  const { BetaNotice, View, rtl } = run;
  const view = rtl.render(
    <View>
      <BetaNotice key="sign-in" />
    </View>,
  );
  // Waits for the answer first, so the second banner mounts with the notice already kept.
  await rtl.screen.findByText('Open till 9 pm.');
  view.rerender(
    <View>
      <BetaNotice key="home" />
    </View>,
  );
  expect(await rtl.screen.findByText('Open till 9 pm.')).toBeTruthy();
  // The second banner's effect runs too, but it gets the finished promise of the first request, so
  // the count stays at one.
  expect(requests).toHaveLength(1);
});
