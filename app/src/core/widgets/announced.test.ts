import { Platform } from 'react-native';

import { announced, type Announced, type AnnouncedProps } from './announced';

// Runs on each preset: the phones must get React Native's props, the browser the aria ones.
const web = Platform.OS === 'web';

describe('announced', () => {
  it.each<[Announced, AnnouncedProps, AnnouncedProps]>([
    [{ selected: true }, { accessibilityState: { selected: true } }, { 'aria-selected': true }],
    [{ checked: false }, { accessibilityState: { checked: false } }, { 'aria-checked': false }],
    [
      { busy: true, disabled: false },
      { accessibilityState: { busy: true, disabled: false } },
      { 'aria-busy': true, 'aria-disabled': false },
    ],
    [{ expanded: true }, { accessibilityState: { expanded: true } }, { 'aria-expanded': true }],
    // A toggle button: the browser knows pressed, a phone's screen reader says selected.
    [{ pressed: true }, { accessibilityState: { selected: true } }, { 'aria-pressed': true }],
    [{ pressed: false }, { accessibilityState: { selected: false } }, { 'aria-pressed': false }],
    [
      { busy: false, range: { min: 0, max: 100, now: 40 } },
      { accessibilityState: { busy: false }, accessibilityValue: { min: 0, max: 100, now: 40 } },
      { 'aria-busy': false, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 40 },
    ],
  ])("%p becomes the phones' %p and the browser's %p", (state, phones, browser) => {
    const props = Object.fromEntries(Object.entries(announced(state)).filter(([, v]) => v !== undefined));
    expect(props).toEqual(web ? browser : phones);
  });
});
