/*
 * Draws the strips of controls above the product list: the top bar, the sort and filter halves,
 * and the type chips. They are driven from outside: what is chosen or typed arrives as props, and
 * each tap or keystroke leaves through a callback for the owner to act on. The one piece of state
 * kept here is whether the search box has the focus, which affects only its border.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchLimit, type ProductType } from '../../core/api';
import { t } from '../../core/i18n';
import { palette, useZmTheme } from '../../core/theme';
import { BackArrow, Icon, IconButton, Tap, useScale, ZmChip } from '../../core/widgets';
import { typeLabels } from './catalogue';
import { CartIconButton } from './price_bar';

export interface ListTopBarProps {
  /** Shows the search box instead of the title. */
  searchMode: boolean;
  /**
   * The text box is controlled by this value, so the owner must feed back what onSearchText
   * reports or the typing will not stay.
   */
  search: string;
  onSearchText: (value: string) => void;
  /**
   * Carries no text; the owner must already hold the latest from onSearchText.
   */
  onSubmitSearch: () => void;
  title: string;
  /** Under the title once products are loaded, such as "12 products near you". */
  subtitle: string | null;
  onBack: () => void;
  /**
   * Reached only from the title view, since the search button is hidden while the box is shown.
   */
  onOpenSearch: () => void;
  cartCount: number;
}

/** The product list's top bar: back, the title or the search box, search and the cart. */
export function ListTopBar({
  searchMode,
  search,
  onSearchText,
  onSubmitSearch,
  title,
  subtitle,
  onBack,
  onOpenSearch,
  cartCount,
}: ListTopBarProps): ReactElement {
  const { px, fig } = useScale();
  const { input } = useZmTheme();
  // The top inset is added to the bar's own padding, so its white background also fills the area
  // behind the status bar. An inset of 47 with a scaled padding of 10 gives 57.
  const insets = useSafeAreaInsets();
  // Starts false even though the box has autoFocus; onFocus sets it when the focus really arrives.
  // While it is false the style array holds a plain false, which React Native ignores.
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <View
      style={[
        styles.topBar,
        { paddingTop: insets.top + px(10), paddingBottom: px(10), paddingHorizontal: px(16), gap: px(10) },
      ]}
    >
      <BackArrow onPress={onBack} />
      {searchMode ? (
        <View
          style={[
            styles.searchBox,
            { height: px(40), borderRadius: px(20), paddingHorizontal: px(12), gap: px(8) },
            searchFocused && { borderColor: input.focusedBorder },
          ]}
        >
          <Icon name="search" size={px(18)} color={palette.grey} />
          <TextInput
            maxLength={searchLimit}
            value={search}
            onChangeText={onSearchText}
            onSubmitEditing={onSubmitSearch}
            placeholder={t('Search fish, meat, shops…')}
            placeholderTextColor={palette.lightGrey}
            accessibilityLabel={t('Search fish, meat, shops…')}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus
            autoCorrect={false}
            numberOfLines={1}
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
            // The rounded box around it shows the focus; the browser's own box would sit inside it.
            style={[fig(14.5), styles.fill, styles.noOutline]}
          />
        </View>
      ) : (
        <View style={styles.fill}>
          <Text accessibilityRole="header" numberOfLines={1} style={fig(17, { w: 700 })}>
            {title}
          </Text>
          {subtitle !== null ? <Text style={fig(12.5, { c: palette.grey })}>{subtitle}</Text> : null}
        </View>
      )}
      {searchMode ? null : <IconButton icon="search" label={t('Search')} onPress={onOpenSearch} size={22} />}
      <CartIconButton count={cartCount} />
    </View>
  );
}

export interface SortFilterBarProps {
  /**
   * Already worded for display: it is shown and read out as it is, without passing through t here.
   */
  sortLabel: string;
  /**
   * Cut to one line on screen when it is long, but the button's accessibility label still carries
   * it whole.
   */
  filterSummary: string;
  onSort: () => void;
  onFilter: () => void;
}

/** Two halves: the sort order and the filters, each with what is chosen now. */
export function SortFilterBar({
  sortLabel,
  filterSummary,
  onSort,
  onFilter,
}: SortFilterBarProps): ReactElement {
  const { px } = useScale();
  // The buttons share the width equally through flex. The divider between them sets only a width
  // and gets its height from the row's default stretch, so centring the row's items would make it
  // vanish.
  return (
    <View style={[styles.bar, { paddingVertical: px(8) }]}>
      <BarButton icon="swap-vertical" label={t('Sort')} value={sortLabel} onPress={onSort} />
      <View style={styles.split} />
      <BarButton icon="options-outline" label={t('Filter')} value={filterSummary} onPress={onFilter} />
    </View>
  );
}

function BarButton({
  icon,
  label,
  value,
  onPress,
}: {
  icon: 'swap-vertical' | 'options-outline';
  label: string;
  /**
   * Joined to the label for screen readers, so the button announces what is chosen now as well as
   * what it opens.
   */
  value: string;
  onPress: () => void;
}): ReactElement {
  const { px, fig } = useScale();
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${value}`}
      style={[styles.barButton, { gap: px(8), paddingHorizontal: px(16) }]}
    >
      <Icon name={icon} size={px(20)} color={palette.teal} />
      <View style={styles.fill}>
        <Text style={fig(13.5, { w: 700 })}>{label}</Text>
        <Text numberOfLines={1} style={fig(11, { c: palette.teal })}>
          {value}
        </Text>
      </View>
    </Tap>
  );
}

/**
 * Null stands for no type filter and is drawn as "All". The array's order is the order on screen.
 * As null makes no distinct React key, that chip uses 'all'.
 */
const typeChips: readonly (ProductType | null)[] = [null, 'fresh', 'frozen', 'dried'];

export interface TypeChipsProps {
  /**
   * Compared strictly with each chip's key, so one type chip is selected at a time, "All" when
   * this is null.
   */
  type: ProductType | null;
  openOnly: boolean;
  onType: (type: ProductType | null) => void;
  /**
   * Passes no value, unlike onType: the owner flips its own latest state. "Open now" is
   * independent of the type, so it can be on together with 'frozen', for example.
   */
  onToggleOpenOnly: () => void;
}

/** "All", the product types and "Open now", in one row that scrolls sideways. */
export function TypeChips({ type, openOnly, onType, onToggleOpenOnly }: TypeChipsProps): ReactElement {
  // The row has a fixed scaled height, so the grid below starts at the same place however many
  // chips fit the width.
  const { px } = useScale();
  return (
    <View style={{ height: px(48), justifyContent: 'center' }}>
      {/* Its own height only, centred in the row: the browser would otherwise set it at the top. */}
      <ScrollView
        horizontal
        style={{ flexGrow: 0 }}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.chips, { paddingHorizontal: px(16), gap: px(8) }]}
      >
        {typeChips.map((key) => (
          <ZmChip
            key={key ?? 'all'}
            label={key === null ? t('All') : t(typeLabels[key])}
            selected={type === key}
            onPress={() => onType(key)}
          />
        ))}
        <ZmChip label={t('Open now')} selected={openOnly} onPress={onToggleOpenOnly} />
      </ScrollView>
    </View>
  );
}

/**
 * The search box has a border of 1 with or without focus; focusing only recolours it, so nothing
 * inside moves.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  fill: { flex: 1 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.page,
    borderWidth: 1,
    borderColor: palette.line,
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.hairline,
  },
  barButton: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  split: { width: 1, backgroundColor: palette.hairline },
  chips: { alignItems: 'center' },
  noOutline: { outlineWidth: 0 },
});
