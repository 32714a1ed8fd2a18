/*
 * Draws the shop list around the chosen address, with the address, search field, radius pill and
 * filter chips fixed above it and a cart bar below while the cart holds something. What the
 * customer asks for lives in one `Wanted` value, kept both as state for drawing and as a ref for
 * loading. A chip, the pill or the delayed search text changes it through `ask`, which then starts
 * a load. The answer gives the shops, the radius and the unread count for the bell. The address
 * comes from the session, so picking another one in the sheet arrives here as a new prop and a new
 * load key.
 */
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchLimit, type AddressRecord } from '../../core/api';
import { qty, toD } from '../../core/format';
import { t, useLang } from '../../core/i18n';
import { notificationArrivals } from '../../core/live_events';
import { BetaNotice } from '../../core/notice';
import { asList, asRecord, intId } from '../../core/records';
import { ResponsiveGrid } from '../../core/responsive';
import { useLoad } from '../../core/screen_load';
import { palette } from '../../core/theme';
import {
  BellButton,
  ChoiceGroup,
  CtaBar,
  EmptyNote,
  LoadingOrRetry,
  minTarget,
  ReaderHeading,
  RefreshList,
  Tap,
  useDelayedCall,
  useScale,
  useStillShown,
} from '../../core/widgets';
import { push, pushForResult } from '../../navigation/navigation';
import { useCart } from '../../state/cart';
import { useSession } from '../../state/session';
import { _AllFishCard, _VendorCard, PastOrdersCard } from './home_cards';
import { loadHome, takeHeadStart } from './home_load';
import { cartBarLabel, emptyShopsNote, filterChips, radiusShown, _short } from './home_rules';
import { _accountSheet, _pickAddress } from './home_sheets';

/**
 * Milliseconds a search waits after typing. Only the request is delayed; the field shows each
 * character at once.
 */
const searchDelayMs = 400;

/** The shops near the chosen address; the first tab of the shell. */
export function HomeScreen(): ReactElement | null {
  const session = useSession();
  const address = session.address;
  // Without an address the shell shows the first-address screen in place of its tabs.
  if (!address) return null;
  // The content is a component of its own so that its hooks run only with an address and can use
  // `address.id` freely. It has no `key`, so switching from one address to another keeps the
  // filter, radius and search text.
  return <HomeContent address={address} />;
}

/**
 * What a load asks for besides the address. `filter` is an index into `filterChips`, so it depends
 * on the order of that list; `query` is already trimmed, and empty means no search.
 */
interface Wanted {
  filter: number;
  extended: boolean;
  query: string;
}

/**
 * Two copies of the request are kept in step here: `wanted` redraws the chips and the pill,
 * `wantedNow` feeds the loader. Change them through `ask` only, or the screen shows one choice
 * while the list answers another.
 */
function HomeContent({ address }: { address: AddressRecord }): ReactElement {
  useLang();
  const session = useSession();
  const cart = useCart();
  const scale = useScale();
  const { px, fig } = scale;
  const insets = useSafeAreaInsets();
  const isShown = useStillShown();

  const [wanted, setWanted] = useState<Wanted>({ filter: 0, extended: false, query: '' });
  // The raw text of the field, apart from `wanted.query`, which follows later and trimmed: typing
  // "fish " keeps its space in the field but asks for "fish".
  const [searchText, setSearchText] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  // Loads read what was asked for last, also when they start in the frame that asked for it.
  const wantedNow = useRef(wanted);
  const afterTyping = useDelayedCall(searchDelayMs);

  // The first load may have left with the sign-in reply; drawn at once when its answer is already here.
  const [headStart] = useState(() => takeHeadStart(address.id));
  // Holds the head start until the first load takes it. The state value never changes, so without
  // this ref each reload would return that same first reply.
  const early = useRef(headStart);
  const {
    value: home,
    error: errorText,
    reload: _load,
  } = useLoad(
    () => {
      // Emptied before it is returned, so the head start serves one load. A retry, a pull to
      // refresh or a new filter then reaches `loadHome` with the current wishes.
      const sent = early.current;
      early.current = null;
      if (sent) return sent.reply;
      const { filter, extended, query } = wantedNow.current;
      return loadHome(address, filter, extended, query);
    },
    // A new notification lights the bell; the shops come along with it.
    { key: address.id, initial: () => headStart?.settled, refreshOn: notificationArrivals },
  );
  // Until the first answer both have a fallback: the bell has no dot, and the radius text is
  // worked out from a null reply.
  const reply = home?.reply ?? null;
  const unread = home?.unread ?? 0;

  // The ref is updated before the load starts, because the loader reads it at that moment. Merging
  // into the ref, not into `wanted`, keeps two changes made before a redraw: picking chip 2 and
  // then tapping the pill gives filter 2 with `extended` true, where the drawn state would still
  // hold the old filter.
  const ask = (change: Partial<Wanted>) => {
    wantedNow.current = { ...wantedNow.current, ...change };
    setWanted(wantedNow.current);
    void _load();
  };

  // A chip tapped during the wait loads with the previous query, since `wantedNow` gets the new
  // one only when the delayed call runs.
  const onSearchText = (value: string) => {
    setSearchText(value);
    afterTyping(() => ask({ query: value.trim() }));
  };

  // Loads again after the notifications screen, since the unread count may have changed there. The
  // check comes after the wait because this screen may be gone by then.
  const openNotifications = async () => {
    await pushForResult('Notifications');
    if (isShown()) void _load();
  };

  // A shop without a usable id opens nothing. The distance goes along from the list's record, so
  // the shop screen gets it with the id.
  const _openShop = (vendor: Record<string, unknown>) => {
    const id = intId(vendor.id);
    if (id !== null) push('Shop', { id, distance: toD(vendor.distance_km) });
  };

  const km = qty(radiusShown(reply, wanted.extended));
  // Serves as both the visible text and the spoken label. The hint to extend goes away once
  // extended, yet the pill still works as a toggle and a second tap returns to the normal radius.
  const distanceText = `⦿ ${t('Showing vendors within {km} km', { km })}${wanted.extended ? '' : `  ·  ${t('tap to extend')}`}`;
  // Entries that are not records are dropped here, so the cards can read fields without checking.
  // The empty note counts what is left, not what was sent.
  const vendors = asList(reply?.vendors).flatMap((v) => {
    const record = asRecord(v);
    return record ? [record] : [];
  });

  // The loading state or the error replaces the list only while there is no value at all; once
  // there is one, `errorText` is not drawn.
  const body = () => {
    if (!home) {
      return <LoadingOrRetry error={errorText} onRetry={() => void _load()} />;
    }
    // The empty note sits inside the refreshing list, so a customer with no shops can still pull
    // to try again. Card keys join id and position: two entries with id 7 at places 0 and 3 become
    // "7-0" and "7-3" and do not clash.
    return (
      <RefreshList
        onRefresh={_load}
        contentContainerStyle={{ paddingHorizontal: px(20), paddingVertical: px(15) }}
      >
        <BetaNotice margin={{ bottom: 15 }} />
        <_AllFishCard scale={scale} onPress={() => push('ProductList', { category: 'fish' })} />
        {vendors.length === 0 ? (
          <EmptyNote text={emptyShopsNote(radiusShown(reply, wanted.extended), wanted.extended)} />
        ) : null}
        <ResponsiveGrid minItemWidth={px(300)} spacing={px(13.5)}>
          {vendors.map((vendor, i) => (
            <_VendorCard
              key={`${String(vendor.id)}-${i}`}
              vendor={vendor}
              scale={scale}
              onPress={() => _openShop(vendor)}
            />
          ))}
        </ResponsiveGrid>
        <PastOrdersCard onPress={() => push('History')} />
      </RefreshList>
    );
  };

  // Header and chips stay outside `body`, so the address, search and filters remain usable while
  // the list loads or has failed. The top inset is added to the padding to keep the title below
  // the status bar.
  return (
    <View style={{ flex: 1, backgroundColor: palette.page }}>
      <View style={{ paddingHorizontal: px(20), paddingTop: px(24) + insets.top, paddingBottom: px(9) }}>
        <ReaderHeading text={t('Shops near you')} />
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Tap
            onPress={() => void _pickAddress(session)}
            accessibilityRole="button"
            accessibilityLabel={`${t('Delivering near')} ${_short(address)}`}
            style={{ flex: 1, marginRight: px(10) }}
          >
            <Text style={fig(13, { c: palette.grey })}>{t('Delivering near')}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={fig(20, { w: 700, ls: -0.3 })}>
              {_short(address)}
              <Text style={fig(13, { w: 700, c: palette.teal })}>{'  ▾'}</Text>
            </Text>
          </Tap>
          <BellButton dot={unread >= 1} onPress={() => void openNotifications()} />
        </View>
        <View
          style={{
            marginTop: px(12),
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: palette.white,
            // The field draws no outline of its own: its box shows where the keyboard is.
            borderWidth: 1.3,
            borderColor: searchFocused ? palette.teal : palette.line,
            boxShadow: searchFocused ? `0px 0px 0px 1px ${palette.teal}` : undefined,
            borderRadius: px(14),
            paddingHorizontal: px(15),
          }}
        >
          <Text style={fig(14)}>{'🔍 '}</Text>
          <TextInput
            maxLength={searchLimit}
            accessibilityLabel={t('Search fish, meat, vendors…')}
            value={searchText}
            onChangeText={onSearchText}
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
            placeholder={t('Search fish, meat, vendors…')}
            placeholderTextColor={palette.lightGrey}
            returnKeyType="search"
            cursorColor={palette.teal}
            selectionColor={palette.teal}
            style={[fig(14), { flex: 1, paddingVertical: px(13.5), outlineStyle: 'none' } as object]}
          />
          <Tap
            onPress={() => void _accountSheet(session, cart)}
            accessibilityRole="button"
            accessibilityLabel={t('Account menu')}
            // A whole target of 44, reaching over the field's edge, not a glyph-sized one.
            style={{
              width: minTarget,
              height: minTarget,
              marginRight: -px(12),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={fig(14)}>⚙</Text>
          </Tap>
        </View>
        <Tap
          onPress={() => ask({ extended: !wantedNow.current.extended })}
          accessibilityRole="button"
          accessibilityLabel={distanceText}
          pressed={wanted.extended}
          style={{
            marginTop: px(13.5),
            alignSelf: 'flex-start',
            maxWidth: '100%',
            backgroundColor: palette.paleTeal,
            borderWidth: 1,
            borderColor: palette.softTealLine,
            borderRadius: px(30),
            paddingHorizontal: px(13.5),
            paddingVertical: px(6),
          }}
        >
          <Text numberOfLines={1} adjustsFontSizeToFit style={fig(12.5, { w: 700, c: palette.teal })}>
            {distanceText}
          </Text>
        </Tap>
      </View>
      <View style={{ height: px(54) }}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <ChoiceGroup
            kind="radiogroup"
            label={t('Filter')}
            style={{
              flexDirection: 'row',
              paddingHorizontal: px(20),
              paddingTop: px(15),
              paddingBottom: px(6),
              columnGap: px(9),
            }}
          >
            {filterChips.map((chip, i) => {
              // Compared by position, the same number that `ask` stores. Tapping the chip already
              // chosen changes nothing in `wanted` but does load again.
              const chosen = i === wanted.filter;
              return (
                <Tap
                  key={chip.label}
                  onPress={() => ask({ filter: i })}
                  accessibilityRole="radio"
                  accessibilityLabel={t(chip.label)}
                  accessibilityState={{ checked: chosen }}
                  style={{
                    paddingHorizontal: px(15),
                    paddingVertical: px(6),
                    borderRadius: px(18),
                    borderWidth: 1,
                    backgroundColor: chosen ? palette.teal : palette.white,
                    borderColor: chosen ? palette.teal : palette.hairline,
                  }}
                >
                  <Text style={fig(12.5, { w: 700, c: chosen ? palette.white : palette.darkGrey })}>
                    {t(chip.label)}
                  </Text>
                </Tap>
              );
            })}
          </ChoiceGroup>
        </ScrollView>
      </View>
      <View style={{ flex: 1 }}>{body()}</View>
      {cart.isEmpty ? null : (
        <CtaBar
          label={cartBarLabel(cart.count, cart.vendorName)}
          trailing={t('View Cart →')}
          onPress={() => push('Cart')}
        />
      )}
    </View>
  );
}
