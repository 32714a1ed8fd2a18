/*
 * Exercises two hooks through views that render nothing. Back listeners collect in one shared
 * array, which is emptied before each test. A simulated press walks that array, so the outcome
 * shows which handler the hook has registered at that moment.
 */
import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useBackInterception } from './back_interception';
import { useStillShown } from './still_shown';

// The system back as Android delivers it: the newest listener first, until one takes it.
let listeners: (() => boolean | null | undefined)[] = [];
const backHandler = {
  // The copy made by toReversed leaves registration order intact, and some stops at the first
  // listener that returns true.
  mockPressBack: () => listeners.toReversed().some((listener) => listener()),
};

beforeEach(() => {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    // Removal goes by identity and replaces the array, so a press must read the variable afresh.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});

function Stages({ handler, active }: { handler: () => boolean; active?: boolean }) {
  useBackInterception(handler, active);
  return null;
}

describe('useBackInterception', () => {
  it('runs the newest handler on the system back and stops listening when inactive or gone', () => {
    const first = jest.fn(() => true);
    const second = jest.fn(() => true);
    const app = render(<Stages handler={first} />);
    app.rerender(<Stages handler={second} />);
    // The rerender left active unchanged, so the listener from the first render is still
    // registered and must reach second through the ref.
    act(() => backHandler.mockPressBack());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    app.rerender(<Stages handler={second} active={false} />);
    act(() => backHandler.mockPressBack());
    app.unmount();
    act(() => backHandler.mockPressBack());
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('useStillShown', () => {
  it('says true while the view is mounted and false after', () => {
    const seen: (() => boolean)[] = [];
    function Screen() {
      seen.push(useStillShown());
      return null;
    }
    const app = render(<Screen />);
    expect(seen[0]()).toBe(true);
    app.unmount();
    // Calling the function kept from the first render shows that it reads the current state, not a
    // value fixed at render.
    expect(seen[0]()).toBe(false);
  });
});
