/*
 * Lets the customer pick a category from a rail on the left and a product type from tiles on the
 * right, then opens the product list for that pair. The only state is the index of the chosen
 * category; the heading and the tiles are derived from it on each render. Labels are kept
 * untranslated in the data and go through t when drawn, so the same rows serve every language.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { t, useLang } from '../../core/i18n';
import { ChoiceGroup, palette, TabHeader, Tap, useScale } from '../../core/widgets';
import { push } from '../../navigation/navigation';
import { categoryRows } from '../catalogue/catalogue';

/** The tiles of the chosen category: everything first, then each product type. */
function typeTiles(row: (typeof categoryRows)[number]) {
  // The first tile has no key, so pressing it sends the category alone, and it borrows its title
  // and emoji from the row. For the meat row, "All Meat" pushes { category: 'meat' } and "Frozen"
  // pushes { category: 'meat', type: 'frozen' }. The keys go out as the type parameter, so
  // renaming one changes what the product list is asked for.
  return [
    { key: undefined, label: row.title, emoji: row.emoji },
    { key: 'fresh', label: 'Fresh', emoji: '🌊' },
    { key: 'frozen', label: 'Frozen', emoji: '❄️' },
    { key: 'dried', label: 'Dried', emoji: '☀️' },
  ] as const;
}

/** Browses the fixed categories by product type. */
export function CategoriesTab(): ReactElement {
  // The returned code is not needed; the call is here so that a language change redraws the tab.
  // Without it the labels produced by t could stay in the old language.
  useLang();
  const { px, fig } = useScale();
  // An index into categoryRows, set only from the rail's own map, so it stays in range as long as
  // the rows are fixed. Starting at 0 needs at least one row. The choice lasts while the tab stays
  // mounted.
  const [chosen, setChosen] = useState(0);
  const row = categoryRows[chosen];
  return (
    <View style={{ flex: 1 }}>
      <TabHeader title={t('All Categories')} />
      <View style={{ flex: 1, flexDirection: 'row' }}>
        {/* Without flexShrink 0 the panel's wrapping tiles squeeze the rail below its width. */}
        <ScrollView style={{ width: px(92), flexGrow: 0, flexShrink: 0, backgroundColor: palette.white }}>
          <ChoiceGroup kind="tablist" label={t('All Categories')}>
            {categoryRows.map((entry, i) => {
              // Drives both the state announced to screen readers and the colours. Unselected
              // entries keep a transparent left border of the same width, so the emoji and label
              // do not shift sideways when the selection moves.
              const selected = i === chosen;
              return (
                <Tap
                  key={entry.key}
                  onPress={() => setChosen(i)}
                  accessibilityRole="tab"
                  accessibilityLabel={t(entry.label)}
                  accessibilityState={{ selected }}
                  style={{
                    paddingVertical: px(14),
                    alignItems: 'center',
                    backgroundColor: selected ? palette.paleTeal : palette.white,
                    borderLeftWidth: 3,
                    borderLeftColor: selected ? palette.teal : 'transparent',
                  }}
                >
                  <Text style={fig(26, { h: 1.2 })}>{entry.emoji}</Text>
                  <Text
                    style={[
                      fig(12, { w: selected ? 700 : 400, c: selected ? palette.teal : palette.slate }),
                      { marginTop: px(4), textAlign: 'center' },
                    ]}
                  >
                    {t(entry.label)}
                  </Text>
                </Tap>
              );
            })}
          </ChoiceGroup>
        </ScrollView>
        <ScrollView contentContainerStyle={{ padding: px(14) }}>
          <Text style={[fig(16, { w: 700 }), { marginBottom: px(12) }]}>{t(row.label)}</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: px(10), rowGap: px(12) }}>
            {typeTiles(row).map((tile) => (
              <Tap
                key={tile.key ?? 'all'}
                onPress={() =>
                  push(
                    'ProductList',
                    tile.key ? { category: row.key, type: tile.key } : { category: row.key },
                  )
                }
                accessibilityRole="button"
                accessibilityLabel={t(tile.label)}
                style={{ width: px(78), alignItems: 'center' }}
              >
                <View
                  style={{
                    width: px(66),
                    height: px(66),
                    borderRadius: px(33),
                    backgroundColor: palette.paleTeal,
                    borderWidth: 1,
                    borderColor: palette.softTealLine,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text style={fig(28, { h: 1.2 })}>{tile.emoji}</Text>
                </View>
                <Text
                  numberOfLines={2}
                  style={[fig(12, { w: 700 }), { marginTop: px(6), textAlign: 'center' }]}
                >
                  {t(tile.label)}
                </Text>
              </Tap>
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}
