// What a phone's screen reader reads is the host view's `accessibilityState`; the aria props are the
// browser's and must not be all a phone gets.
import { screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test/render';
import { BtnFull } from './buttons';
import { ZmChip } from './chips';

describe('state on a phone', () => {
  it.each([true, false])('a chip selected %p says so', (selected) => {
    renderInApp(<ZmChip label="Fish" selected={selected} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Fish' }).props.accessibilityState).toMatchObject({ selected });
  });

  it.each([true, false])('a button busy %p says so', (busy) => {
    renderInApp(<BtnFull label="Place order" onPress={jest.fn()} busy={busy} />);
    expect(screen.getByRole('button', { name: 'Place order' }).props.accessibilityState).toMatchObject({
      busy,
    });
  });
});
