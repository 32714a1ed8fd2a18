/*
 * Opens the filter and sort sheets and gives the caller a promise of what was picked. In both,
 * showSheet supplies a close function, and the value passed to it is the sheet's answer. The
 * filter sheet collects several changes in a local copy before answering, whereas the sort sheet
 * answers on the first tap. Neither touches the product list: the caller has to apply the answer,
 * and must expect undefined when there is none.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProductCategory, ProductSort } from '../../core/api';
import { t } from '../../core/i18n';
import { palette } from '../../core/theme';
import {
  BtnFull,
  ChipWrap,
  ChoiceGroup,
  SettingRow,
  showSheet,
  Tap,
  useScale,
  ZmSwitch,
} from '../../core/widgets';
import { categoryRows } from './catalogue';
import { sortKeys, sortLabels, type ProductFilters } from './product_query';

/**
 * Type and sort are not included, so an answer must be merged into the full ProductFilters;
 * putting it in their place would lose both.
 */
export type FilterChoice = Pick<ProductFilters, 'category' | 'openOnly' | 'widerArea'>;

/**
 * The filters on a pending copy: only "Apply" hands them back; a sheet dragged away or dismissed
 * changes nothing. "Clear" goes back to the category the screen was opened for, not to none.
 */
export function pickFilters(
  current: FilterChoice,
  openedWith: ProductCategory | null,
): Promise<FilterChoice | undefined> {
  return showSheet<FilterChoice>(
    (close) => <FilterSheet current={current} openedWith={openedWith} close={close} />,
    { title: t('Filter') },
  );
}

/** The sort the customer tapped, or none when the sheet was dismissed. */
export function pickSort(current: ProductSort): Promise<ProductSort | undefined> {
  // Tapping the sort already in use also answers with that value, so a caller that wants to avoid
  // a needless reload must compare.
  return showSheet<ProductSort>((close) => <SortSheet current={current} close={close} />, {
    title: t('Sort'),
  });
}

function FilterSheet({
  current,
  openedWith,
  close,
}: {
  current: FilterChoice;
  /**
   * May differ from current.category once the customer has picked another one. Null means the
   * screen was opened for no category, and "Clear" then selects "All".
   */
  openedWith: ProductCategory | null;
  close: (value?: FilterChoice) => void;
}): ReactElement {
  const { px, fig } = useScale();
  // Takes current on the first render only; later edits spread this copy, so each control changes
  // just its own field. "Clear" also edits only this copy and still needs "Apply". In the chips,
  // index 0 is "All" and the rest are shifted by one: chip 3 stands for categoryRows[2].
  const [pending, setPending] = useState(current);
  const heading = [fig(12.5, { w: 700, c: palette.grey, ls: 0.6 }), { marginBottom: px(10) }];
  // The sheet may take the whole height; on a short window (a phone on its side) its rows scroll.
  return (
    <ScrollView contentContainerStyle={{ padding: px(20) }}>
      <Text style={heading}>{t('CATEGORY')}</Text>
      <ChipWrap
        labels={[t('All'), ...categoryRows.map((row) => `${row.emoji} ${t(row.label)}`)]}
        isSelected={(i) =>
          i === 0 ? pending.category === null : categoryRows[i - 1].key === pending.category
        }
        onTap={(i) => setPending({ ...pending, category: i === 0 ? null : categoryRows[i - 1].key })}
      />
      <Text style={[heading, { marginTop: px(22) }]}>{t('SHOPS')}</Text>
      <SwitchRow
        title={t('Open now only')}
        value={pending.openOnly}
        onChanged={(openOnly) => setPending({ ...pending, openOnly })}
      />
      <SwitchRow
        title={t('Search a wider area')}
        value={pending.widerArea}
        onChanged={(widerArea) => setPending({ ...pending, widerArea })}
        last
      />
      <View style={[styles.buttons, { gap: px(10), marginTop: px(18) }]}>
        <View style={styles.half}>
          <BtnFull
            label={t('Clear')}
            kind="reject"
            onPress={() => setPending({ category: openedWith, openOnly: false, widerArea: false })}
          />
        </View>
        <View style={styles.half}>
          <BtnFull label={t('Apply')} kind="accept" onPress={() => close(pending)} />
        </View>
      </View>
    </ScrollView>
  );
}

/** A row that turns its switch over when tapped anywhere. */
function SwitchRow({
  title,
  value,
  onChanged,
  last = false,
}: {
  title: string;
  value: boolean;
  /**
   * Receives the value wanted, not a signal to flip, so the caller can store it directly.
   */
  onChanged: (value: boolean) => void;
  last?: boolean;
}): ReactElement {
  // The row and the switch inside it lead to the same callback. With value true, a tap on the row
  // calls onChanged(false).
  return (
    <SettingRow
      title={title}
      last={last}
      onPress={() => onChanged(!value)}
      trailing={<ZmSwitch value={value} onChanged={onChanged} accessibilityLabel={title} />}
    />
  );
}

/**
 * Keeps no pending state: current only marks a row, and a tap closes the sheet with that row's
 * key.
 */
function SortSheet({
  current,
  close,
}: {
  current: ProductSort;
  close: (value?: ProductSort) => void;
}): ReactElement {
  const { px, fig } = useScale();
  return (
    <View style={{ padding: px(20) }}>
      <Text style={[fig(12.5, { w: 700, c: palette.grey, ls: 0.6 }), { marginBottom: px(6) }]}>
        {t('SORT BY')}
      </Text>
      <ChoiceGroup kind="radiogroup" label={t('SORT BY')}>
        {sortKeys.map((key) => {
          // Drives the bold text, the dot and the checked state together, so what is seen and what
          // a screen reader says agree.
          const chosen = key === current;
          return (
            <Tap
              key={key}
              onPress={() => close(key)}
              accessibilityRole="radio"
              accessibilityLabel={t(sortLabels[key])}
              accessibilityState={{ checked: chosen }}
              style={[styles.sortRow, { paddingVertical: px(14) }]}
            >
              <Text style={[fig(15, { w: chosen ? 700 : 400 }), styles.half]}>{t(sortLabels[key])}</Text>
              <Radio chosen={chosen} />
            </Tap>
          );
        })}
      </ChoiceGroup>
    </View>
  );
}

/**
 * Only a drawing; the press and the radio role belong to the row around it. The ring keeps its
 * size in both states, so choosing a row does not shift the layout. Each radius is half the width
 * (10 of 20, 4.5 of 9), which makes circles.
 */
function Radio({ chosen }: { chosen: boolean }): ReactElement {
  const { px } = useScale();
  const colour = chosen ? palette.teal : palette.grey;
  return (
    <View style={[styles.ring, { width: px(20), height: px(20), borderRadius: px(10), borderColor: colour }]}>
      {chosen ? (
        <View style={{ width: px(9), height: px(9), borderRadius: px(4.5), backgroundColor: palette.teal }} />
      ) : null}
    </View>
  );
}

/**
 * The half style also serves the sort rows, where its flex makes the label take the free width and
 * pushes the radio to the end.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
  sortRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.separator,
  },
  ring: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
