// The browser's back button: jsdom's history, as the web build uses it.
import { act, cleanup, render } from '@testing-library/react-native';

import { useBackInterception } from './back_interception';

function Stages({ handler, active }: { handler: () => boolean; active?: boolean }) {
  useBackInterception(handler, active);
  return null;
}

// jsdom delivers popstate in a later task, as a browser does. A back the hook takes goes no further
// than its own listener, so the test listens ahead of it, before the hook is first used; the hook
// puts its entry back in a task after the popstate.
let popped: (() => void)[] = [];
window.addEventListener('popstate', () => popped.splice(0).forEach((resolve) => resolve()), true);

function nextPopStates(count: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let left = count;
    const one = () => (--left === 0 ? resolve() : popped.push(one));
    popped.push(one);
  }).then(() => new Promise((settled) => setTimeout(settled, 0)));
}

/** One press of the browser's back; `popstates` is 2 when the hook goes on to the page before. */
async function pressBack(popstates = 1) {
  await act(async () => {
    const landed = nextPopStates(popstates);
    window.history.back();
    await landed;
  });
}

// Each test starts on an entry of its own above a page before it, as the navigator writes entries.
let entries = 0;
beforeEach(() => {
  entries += 1;
  window.history.pushState({ id: `before-${entries}` }, '', '/before');
  window.history.pushState({ id: `screen-${entries}` }, '', '/orders/42');
});

afterEach(() => cleanup());

describe('useBackInterception in the browser', () => {
  it('takes back presses while the handler keeps them, then lets one through to the page before', async () => {
    const start = window.history.length;
    let stagesLeft = 2;
    const handler = jest.fn(() => stagesLeft-- > 0);
    render(<Stages handler={handler} />);
    expect(window.history.length).toBe(start + 1);
    expect(window.location.pathname).toBe('/orders/42');

    await pressBack();
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(window.location.pathname).toBe('/orders/42');

    await pressBack(2);
    expect(handler).toHaveBeenCalledTimes(3);
    expect(window.location.pathname).toBe('/before');
  });

  it('leaves no back pressed for nothing once the screen has gone: the next one reaches the page before', async () => {
    const handler = jest.fn(() => true);
    const app = render(<Stages handler={handler} />);
    expect(window.history.state?.zelmoraBackGuard).toBeDefined();
    app.unmount();
    await pressBack(2);
    expect(window.location.pathname).toBe('/before');
    expect(handler).not.toHaveBeenCalled();
  });

  it('leaves its entry in place when the screen goes, so a screen opened by the same tap stays', async () => {
    const app = render(<Stages handler={jest.fn(() => true)} />);
    app.unmount();
    window.history.pushState({ id: 'opened' }, '', '/addresses/new');
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(window.location.pathname).toBe('/addresses/new');
    // The way back passes the stale entry without a press for nothing.
    await pressBack();
    expect(window.history.state?.zelmoraBackGuard).toBeDefined();
    await pressBack(2);
    expect(window.location.pathname).toBe('/before');
  });

  it('leaves a back from a screen opened above it to that screen, even once the entry is rewritten', async () => {
    const handler = jest.fn(() => true);
    // React Navigation's own listener comes first and rewrites the entry it lands on.
    const rewrite = () => window.history.replaceState({ rewritten: true }, '', window.location.href);
    window.addEventListener('popstate', rewrite);
    try {
      render(<Stages handler={handler} />);
      window.history.pushState(null, '', '/notifications');
      await pressBack();
      expect(handler).not.toHaveBeenCalled();
      expect(window.location.pathname).toBe('/orders/42');
    } finally {
      window.removeEventListener('popstate', rewrite);
    }
  });

  it('tells its entry from the one below after the navigator rewrites both with the same id', async () => {
    window.history.replaceState({ id: `shell-${entries}` }, '', '/');
    const handler = jest.fn(() => true);
    render(<Stages handler={handler} />);
    // Twice over: a screen opened above and closed again, as React Navigation does it (it goes back
    // onto the entry below the screen and writes its own state there).
    for (let round = 0; round < 2; round++) {
      window.history.pushState({ id: 'tracking' }, '', '/orders/42');
      await pressBack();
      window.history.replaceState({ id: `shell-${entries}` }, '', '/');
      expect(handler).not.toHaveBeenCalled();
    }
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('asks the newest guard first, and the one below once the newest is gone', async () => {
    const order: string[] = [];
    const below = jest.fn(() => (order.push('tab'), true));
    const above = jest.fn(() => (order.push('sheet'), true));
    render(<Stages handler={below} />);
    const sheet = render(<Stages handler={above} />);
    await pressBack();
    expect(order).toEqual(['sheet']);
    // Closed by other means: its entry stays, and the next back passes it on to the tab's.
    sheet.unmount();
    await pressBack(2);
    expect(order).toEqual(['sheet', 'tab']);
  });

  it('adds no entry while inactive', () => {
    const start = window.history.length;
    render(<Stages handler={jest.fn(() => true)} active={false} />);
    expect(window.history.length).toBe(start);
  });
});
