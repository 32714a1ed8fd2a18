// The browser's back button: jsdom's history, as the web build uses it.
import { act, render } from '@testing-library/react-native';

import { useBackInterception } from './back_interception';

function Stages({ handler, active }: { handler: () => boolean; active?: boolean }) {
  useBackInterception(handler, active);
  return null;
}

// jsdom delivers popstate in a later task, as a browser does; the hook's listener came first.
function nextPopState(): Promise<void> {
  // With once the listener removes itself, so presses later in the test do not run it again.
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

async function pressBack() {
  await act(async () => {
    // The wait is set up before back() is called, and act stays open until popstate arrives, so
    // the handler's effects are complete when pressBack returns.
    const popped = nextPopState();
    window.history.back();
    await popped;
  });
}

beforeEach(() => {
  // Replacing changes the address without adding an entry, and the null state clears any guard
  // mark left on the current one.
  window.history.replaceState(null, '', '/orders/42');
});

describe('useBackInterception in the browser', () => {
  it('takes back presses while the handler keeps them, then lets one through to the page before', async () => {
    const start = window.history.length;
    let stagesLeft = 2;
    // The post-decrement compares 2, 1 and then 0 with zero, so the handler answers true, true,
    // false: two presses are kept and the third goes on.
    const handler = jest.fn(() => stagesLeft-- > 0);
    render(<Stages handler={handler} />);
    expect(window.history.length).toBe(start + 1);
    expect(window.location.pathname).toBe('/orders/42');

    await pressBack();
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(window.location.pathname).toBe('/orders/42');

    await pressBack();
    expect(handler).toHaveBeenCalledTimes(3);
    expect(window.history.state?.zelmoraBackGuard).toBeUndefined();
  });

  it('takes its extra entry away when the screen leaves, so the next back is not pressed for nothing', async () => {
    const handler = jest.fn(() => true);
    const app = render(<Stages handler={handler} />);
    expect(window.history.state?.zelmoraBackGuard).toBeDefined();
    // Unmounting itself calls history.back(), so the wait has to exist before it. The hook drops
    // its own listener first, which is why the handler stays uncalled.
    const popped = nextPopState();
    app.unmount();
    await act(() => popped);
    expect(window.history.state?.zelmoraBackGuard).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });

  it('adds no entry while inactive', () => {
    const start = window.history.length;
    render(<Stages handler={jest.fn(() => true)} active={false} />);
    expect(window.history.length).toBe(start);
  });
});
