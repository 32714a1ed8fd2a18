/*
 * Follows the order in which the box picks its content: photo, then emoji, then bare fill. Load
 * failures are simulated by firing the picture's error event, since nothing is really fetched.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp, rerenderInApp } from '../../../test/render';
import { ZmThumb } from './thumb';

const photo = 'https://shops.example/pomfret.jpg';

describe('ZmThumb', () => {
  it('shows the photo rather than the emoji', () => {
    renderInApp(<ZmThumb side={78} radius={13.5} uri={photo} emoji="🐟" />);
    expect(screen.getByTestId('thumb-photo').props.source).toEqual([{ uri: photo }]);
    expect(screen.queryByText('🐟')).toBeNull();
  });

  it('leaves only the fill when the photo fails, not the emoji', () => {
    renderInApp(<ZmThumb side={78} radius={13.5} uri={photo} emoji="🐟" />);
    fireEvent(screen.getByTestId('thumb-photo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('thumb-photo')).toBeNull();
    // The emoji depends on the address being absent, and a failed photo still has its address.
    expect(screen.queryByText('🐟')).toBeNull();
  });

  it('tries again when given another photo after a failure', () => {
    const other = 'https://shops.example/seer.jpg';
    const app = renderInApp(<ZmThumb side={78} radius={13.5} uri={photo} />);
    fireEvent(screen.getByTestId('thumb-photo'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // Rerendering keeps the component's state, so the failed address is still remembered; the
    // photo returns only because the new address differs from it.
    rerenderInApp(app, <ZmThumb side={78} radius={13.5} uri={other} />);
    expect(screen.getByTestId('thumb-photo').props.source).toEqual([{ uri: other }]);
  });

  it('shows the emoji at 0.4 of the side without a photo', () => {
    renderInApp(<ZmThumb side={60} radius={13.5} emoji="🐟" />);
    // 0.4 × 60 = 24. The side is already in logical pixels, so no scale is applied.
    expect(screen.getByText('🐟')).toHaveStyle({ fontSize: 24 });
  });

  it('shows nothing but the fill with neither', () => {
    renderInApp(<ZmThumb side={60} radius={13.5} />);
    expect(screen.queryByTestId('thumb-photo')).toBeNull();
    // The pattern matches any text of at least one character.
    expect(screen.queryByText(/./)).toBeNull();
  });
});
