/*
 * Opens toasts, sheets and dialogs through their public functions and checks what a rendered
 * overlay host draws and how the returned promises end. The host is rendered first, and each
 * opening runs inside act because it notifies the stores the host observes. Those stores are
 * module-level and so shared by the tests; the host empties them when it unmounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { renderInApp } from '../../../test/render';
import { OverlayHost } from './overlay_host';
import { showDialog, showSheet, toast } from './overlays';

function PickButton({ value, close }: { value: string; close: (value?: string) => void }) {
  return (
    <Pressable role="button" onPress={() => close(value)}>
      <Text>Pick {value}</Text>
    </Pressable>
  );
}

// A sheet or dialog body with one button that closes it with a value.
function closingWith(value: string) {
  // The frame calls this function with the entry's own close, so the value travels from the press
  // through close to the promise: closingWith('prawn') draws "Pick prawn" and resolves with
  // 'prawn'.
  return function content(close: (value?: string) => void) {
    return <PickButton value={value} close={close} />;
  };
}

/**
 * Functions, so that the screen is searched only once an overlay is open. Each route ends in the
 * entry's close without a value, which is why the promise resolves with undefined.
 */
const dismissals = {
  'a tap on the barrier': () => fireEvent.press(screen.getByTestId('overlay-barrier')),
  'the back gesture or Escape': () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
  // Called directly: the test renderer routes events through the touch responders, which a screen
  // reader's escape never passes.
  'a screen reader’s escape gesture': () =>
    act(() =>
      screen.UNSAFE_root.findAll(
        (el) =>
          typeof el.type === 'string' && el.props.accessibilityViewIsModal && el.props.onAccessibilityEscape,
      )[0].props.onAccessibilityEscape(),
    ),
};

// Sheets slide in and toasts fade out on timers: fake ones let each test finish those animations
// inside act instead of leaving them to fire after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  // Must follow the flush: callbacks queued on the fake clock would not run once the real one is
  // back.
  jest.useRealTimers();
});

describe('toast', () => {
  it('replaces the message showing and announces the new one', () => {
    renderInApp(<OverlayHost />);
    act(() => toast('Added to cart'));
    act(() => toast('Choose what went wrong.'));
    expect(screen.queryByText('Added to cart')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Choose what went wrong.');
  });

  it('goes away by itself after a few seconds', () => {
    renderInApp(<OverlayHost />);
    act(() => toast('Added to cart'));
    // A message is shown for 4,000 ms, so 10,000 passes its end whatever the exact time.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('Added to cart')).toBeNull();
  });

  it('shows above an open sheet, which would otherwise cover it', () => {
    renderInApp(<OverlayHost />);
    // void keeps act synchronous: given the promise, act would wait for a sheet that nobody
    // closes.
    act(() => void showSheet(closingWith('crab'), { title: 'Choose' }));
    act(() => toast('Thanks for rating!'));
    expect(within(screen.UNSAFE_getByType(Modal)).getByRole('alert')).toHaveTextContent('Thanks for rating!');
    // The host has two places for the message, beside the Modal and inside it; a single match
    // proves only one is in use.
    expect(screen.getAllByText('Thanks for rating!')).toHaveLength(1);
  });

  it('stays inside the 720 frame of a wide window while a sheet covers the window', () => {
    renderInApp(<OverlayHost />, { width: 1280, height: 800 });
    act(() => void showSheet(closingWith('crab'), { title: 'Choose' }));
    act(() => toast('Thanks for rating!'));
    const widths: unknown[] = [];
    // Climbs from the message towards the root, collecting widths, so the first one found belongs
    // to the nearest sized ancestor. That is the column inside the Modal: 720 in a 1280 window.
    for (let el = screen.getByRole('alert').parent; el; el = el.parent) {
      const width = StyleSheet.flatten(el.props.style)?.width;
      if (width !== undefined) widths.push(width);
    }
    expect(widths[0]).toBe(720);
  });
});

describe.each([
  ['showSheet', showSheet],
  ['showDialog', showDialog],
] as const)('%s', (_name, show) => {
  it('resolves with the value its content closes it with, and goes away', async () => {
    renderInApp(<OverlayHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = show(closingWith('prawn'), { title: 'Choose' });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Pick prawn' }));
    await expect(result).resolves.toBe('prawn');
    expect(screen.queryByText('Pick prawn')).toBeNull();
  });

  it.each(Object.entries(dismissals))('resolves with none when dismissed by %s', async (_how, dismiss) => {
    renderInApp(<OverlayHost />);
    // The placeholder differs from the expected undefined, so the test cannot pass unless show has
    // replaced it and the dismissal resolved it.
    let result: Promise<string | undefined> = Promise.resolve('untouched');
    act(() => {
      result = show(closingWith('fish'), { title: 'Choose' });
    });
    dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Pick fish')).toBeNull();
  });

  it('lets the next one open as soon as the first has closed', async () => {
    renderInApp(<OverlayHost />);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = show(closingWith('meat'), { title: 'Choose' });
    });
    // The second overlay opens straight after the first one's promise resolves, with no timers run
    // in between, as in a caller that chains two sheets.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Pick meat' }));
      await first;
      second = show(closingWith('poultry'), { title: 'Choose' });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Pick poultry' }));
    await expect(second).resolves.toBe('poultry');
  });
});

it('closes only the top one on the back gesture when a dialog sits on a sheet', async () => {
  renderInApp(<OverlayHost />);
  let dialog: Promise<string | undefined> = Promise.resolve('untouched');
  act(() => {
    void showSheet(closingWith('sheet'), { title: 'Choose' });
    dialog = showDialog(closingWith('dialog'), { title: 'Choose' });
  });
  // The close request goes to the last entry, the dialog, since it was opened second; the sheet
  // below stays open.
  dismissals['the back gesture or Escape']();
  await expect(dialog).resolves.toBeUndefined();
  expect(screen.getByText('Pick sheet')).toBeOnTheScreen();
});
