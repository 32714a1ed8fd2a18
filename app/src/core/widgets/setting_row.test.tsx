/*
 * Renders single settings rows and checks them mostly as a screen reader meets them, by role and
 * name, then by the styles that depend on their props. The first block covers plain rows with a
 * value, a chevron or a trailing control. The second covers rows that act as one choice of a list
 * or name their trailing view.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderInApp } from '../../../test/render';
import { palette } from '../theme';
import { ZmSwitch } from './switch';
import { SettingRow } from './setting_row';

describe('SettingRow', () => {
  it('is one button named by its title and value that runs its action', () => {
    const onPress = jest.fn();
    renderInApp(<SettingRow title="Language" value="English" chevron onPress={onPress} />);
    // The name joins the title and value with a comma; the absent trailing label is filtered out,
    // so no stray comma follows.
    fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with the chevron flag %p shows the chevron: %p', (chevron, shown) => {
    renderInApp(<SettingRow title="Help & support" chevron={chevron} onPress={jest.fn()} />);
    if (shown) expect(screen.getByText('›')).toHaveStyle({ color: palette.lightGrey, fontSize: 18 });
    else expect(screen.queryByText('›')).toBeNull();
  });

  it('shows a long value on one line, cut at the end, at most 190 wide', () => {
    const address = 'Flat 4B, Green Meadows, Seaport-Airport Road, Kakkanad, Kochi';
    renderInApp(<SettingRow title="Address" value={address} />);
    const value = screen.getByText(address);
    expect(value.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    // The row scales this width, so the plain 190 matches only while the test renders at a scale
    // of 1.
    expect(value).toHaveStyle({ maxWidth: 190, textAlign: 'right' });
  });

  // The last row leaves out the whole divider style, so its width is undefined rather than 0.
  it.each([
    [false, 1],
    [true, undefined],
  ])('as the last row (%p) has a bottom line of %p', (last, line) => {
    renderInApp(<SettingRow title="Sign out" last={last} onPress={jest.fn()} />);
    const row = StyleSheet.flatten(screen.getByRole('button', { name: 'Sign out' }).props.style);
    expect(row.borderBottomWidth).toBe(line);
  });

  // A wrapper with neither action nor role is not accessible itself. If it were, it would swallow
  // the switch inside it, which could then not be reached on its own.
  it('without an action is no button and leaves its trailing switch to the screen reader', () => {
    const onChanged = jest.fn();
    renderInApp(
      <SettingRow
        title="Order updates"
        trailing={<ZmSwitch value accessibilityLabel="Order updates" onChanged={onChanged} />}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const toggle = screen.getByRole('switch', { name: 'Order updates' });
    expect(toggle).toBeChecked();
    fireEvent.press(toggle);
    expect(onChanged.mock.calls).toEqual([[false]]);
  });
});

describe('SettingRow as a choice', () => {
  // Passing false still makes the row a radio button, only unchecked; leaving the prop out is what
  // makes it a plain button.
  it.each([
    [true, palette.teal, true],
    [false, palette.ink, false],
  ])('selected %p is a radio button titled in %p, with the check mark %p', (selected, colour, check) => {
    renderInApp(<SettingRow title="English" selected={selected} onPress={jest.fn()} />);
    const row = screen.getByRole('radio', { name: 'English' });
    if (selected) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
    expect(screen.getByText('English')).toHaveStyle({ color: colour });
    expect(screen.queryByText('✓') !== null).toBe(check);
  });

  // A pressable row is read as one element, so the bare 3 inside it is replaced by the words of
  // the trailing label.
  it('reads the name of its trailing control with its title', () => {
    renderInApp(
      <SettingRow
        title="Notifications"
        trailing={<Text>3</Text>}
        trailingLabel="3 unread"
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Notifications, 3 unread' })).toBeOnTheScreen();
  });
});
