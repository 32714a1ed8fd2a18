/*
 * Checks chips alone and in a wrapping group. The group keeps no selection of its own, so a small
 * owner component holds the chosen index and feeds it back, closing the loop from tap to new look.
 * Selection is read from the accessibility state, colours and sizes from the flattened styles.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../../../test/render';
import { palette } from '../theme';
import { ChipWrap, ZmChip } from './chips';

const languages = ['Malayalam', 'English', 'Hindi', 'Tamil'];

/**
 * Starts with index 1, English, so the tap cases include one on a chip that is already selected.
 */
function LanguageChips({ onTap }: { onTap?: (index: number) => void }) {
  const [chosen, setChosen] = useState(1);
  return (
    <ChipWrap
      labels={languages}
      isSelected={(i) => i === chosen}
      onTap={(i) => {
        onTap?.(i);
        setChosen(i);
      }}
      large
    />
  );
}

const nameOf = (chip: { props: { accessibilityLabel?: string } }) => chip.props.accessibilityLabel;
/**
 * The query form returns an empty list when nothing is selected, so a failure shows as a list
 * difference instead of a lookup error.
 */
const selectedNames = () => screen.queryAllByRole('button', { selected: true }).map(nameOf);

describe('ChipWrap', () => {
  it('shows one chip per label, in order, and marks the ones its function selects', () => {
    // Selects indexes 0 and 2, Malayalam and Hindi, which shows that more than one chip can be on
    // at once.
    renderInApp(<ChipWrap labels={languages} isSelected={(i) => i % 2 === 0} onTap={jest.fn()} />);
    expect(screen.getAllByRole('button').map(nameOf)).toEqual(languages);
    for (const [i, name] of languages.entries()) {
      const chip = screen.getByRole('button', { name });
      if (i % 2 === 0) expect(chip).toBeSelected();
      else expect(chip).not.toBeSelected();
    }
  });

  it.each(languages.map((name, i) => [name, i] as const))(
    'a tap on %p reports index %p and the owner moves the selection there',
    (name, index) => {
      const onTap = jest.fn();
      renderInApp(<LanguageChips onTap={onTap} />);
      fireEvent.press(screen.getByRole('button', { name }));
      // Comparing the full call list proves there was one call, with the index as its only
      // argument.
      expect(onTap.mock.calls).toEqual([[index]]);
      // A single name in the list also proves that the earlier choice was cleared.
      expect(selectedNames()).toEqual([name]);
    },
  );
});

describe('ZmChip', () => {
  const look = (name: string) => {
    const box = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    const text = StyleSheet.flatten(screen.getByText(name).props.style);
    return { fill: box.backgroundColor, border: box.borderColor, text: text.color };
  };

  it.each([
    [true, { fill: palette.teal, border: palette.teal, text: palette.white }],
    [false, { fill: palette.white, border: palette.softTealLine, text: palette.ink }],
  ])('selected %p looks %p', (selected, expected) => {
    renderInApp(<ZmChip label="Open now" selected={selected} onPress={jest.fn()} />);
    expect(look('Open now')).toEqual(expected);
  });

  // The expected numbers are the design sizes, so they match only while the test's scale leaves
  // them unchanged.
  it.each([
    [false, 31, 13],
    [true, 35, 13.5],
  ])('large %p is %p high with text at %p', (large, height, size) => {
    renderInApp(<ZmChip label="Rating 4+" selected={false} large={large} onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Rating 4+' }).props.style).height).toBe(height);
    expect(StyleSheet.flatten(screen.getByText('Rating 4+').props.style).fontSize).toBe(size);
  });
});
