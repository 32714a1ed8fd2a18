/*
 * Draws the account tab: who is signed in, shortcuts to other screens, the language choice and log
 * out. Shortcuts to tabs of the shell go through the go callback with a tab index, while separate
 * screens are pushed on the navigation stack. The language sheet only returns a code, and the
 * switch happens after it has closed. Name and phone are read from the session on each render, and
 * the cart is held here only so that logging out can empty it.
 */
import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Lang, langCodes, langNames, t, useLang, type LangCode } from '../../core/i18n';
import { text } from '../../core/records';
import { useAction } from '../../core/screen_action';
import { switchLanguage } from '../../core/switch_language';
import { AppVersion } from '../../core/version';
import {
  ChoiceGroup,
  Icon,
  type IconName,
  palette,
  SettingRow,
  showSheet,
  TabHeader,
  useScale,
  ZmCard,
} from '../../core/widgets';
import { push } from '../../navigation/navigation';
import { useCart } from '../../state/cart';
import { useSession } from '../../state/session';

/** Closes, then switches: the shell redraws every tab in the new language. */
export async function openLanguageSheet(): Promise<void> {
  // The promise carries the code given to close. A result of undefined means no language was
  // picked, and the current one then stays in place.
  const code = await showSheet<LangCode>((close) => <LanguageSheet close={close} />, {
    title: t('Language'),
    fill: palette.white,
  });
  if (code !== undefined) await switchLanguage(code);
}

/**
 * Picking a row changes nothing here; it passes the code to close and leaves the switch to the
 * caller. The selected row is the language in force when the sheet is drawn.
 */
function LanguageSheet({ close }: { close: (code: LangCode) => void }): ReactElement {
  const { px } = useScale();
  return (
    <ChoiceGroup
      kind="radiogroup"
      label={t('Language')}
      style={{ paddingHorizontal: px(20), paddingTop: px(16), paddingBottom: px(10) }}
    >
      {langCodes.map((code, i) => (
        <SettingRow
          key={code}
          title={langNames[code]}
          selected={code === Lang.I.code}
          last={i === langCodes.length - 1}
          onPress={() => close(code)}
        />
      ))}
    </ChoiceGroup>
  );
}

/**
 * The flex: 1 wrapper gives each card an equal share of its row, so a longer translated label does
 * not widen one card at the other's cost.
 */
function QuickCard({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}): ReactElement {
  const { px, fig } = useScale();
  return (
    <View style={{ flex: 1 }}>
      <ZmCard padding={{ vertical: 14, horizontal: 10 }} onPress={onPress} accessibilityLabel={label}>
        <View
          style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: px(8) }}
        >
          <Icon name={icon} size={px(20)} color={palette.teal} />
          <Text style={fig(14, { w: 700 })}>{label}</Text>
        </View>
      </ZmCard>
    </View>
  );
}

/** The customer, quick links, the language and log out. */
export function AccountTab({ go }: { go: (index: number) => void }): ReactElement {
  // The code read here picks the name shown on the Language row, and the hook redraws this tab
  // when the language changes.
  const code = useLang();
  const session = useSession();
  const cart = useCart();
  const { px, fig } = useScale();
  // The user can be null, as it is after logging out, hence the optional chaining. An empty name
  // falls back to the emoji and the greeting. The initial is taken with Array.from, which splits
  // by code point, so a first character stored as two UTF-16 units is not cut in half: "anu
  // Thomas" gives "A".
  const name = text(session.user?.name);
  // The cart is emptied before the session ends, so its lines are not left for whoever signs in
  // next.
  const logOut = useAction(async () => {
    cart.clear();
    await session.logout();
  });
  return (
    <View style={{ flex: 1 }}>
      <TabHeader title={t('Account')} />
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: px(20), paddingTop: px(4), paddingBottom: px(24) }}
      >
        <ZmCard>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View
              style={{
                width: px(52),
                height: px(52),
                borderRadius: px(26),
                backgroundColor: palette.paleTeal,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={fig(22, { w: 700, c: palette.teal })}>
                {name ? Array.from(name)[0].toUpperCase() : '🙂'}
              </Text>
            </View>
            <View style={{ flex: 1, marginLeft: px(14) }}>
              <Text style={fig(17, { w: 700 })}>{name || t('Hello!')}</Text>
              <Text style={fig(13, { c: palette.grey })}>{text(session.user?.phone)}</Text>
            </View>
          </View>
        </ZmCard>
        <View style={{ flexDirection: 'row', columnGap: px(10), marginTop: px(12) }}>
          <QuickCard icon="receipt-outline" label={t('Orders')} onPress={() => go(2)} />
          <QuickCard icon="cart-outline" label={t('Cart')} onPress={() => push('Cart')} />
        </View>
        <ZmCard padding={{ horizontal: 15, vertical: 0 }} margin={{ top: 12 }}>
          <SettingRow title={t('My addresses')} chevron onPress={() => push('Address')} />
          <SettingRow title={t('Notifications')} chevron onPress={() => push('Notifications')} />
          <SettingRow
            title={t('Language')}
            value={langNames[code]}
            chevron
            last
            onPress={() => void openLanguageSheet()}
          />
        </ZmCard>
        <ZmCard padding={{ horizontal: 15, vertical: 0 }} margin={{ top: 12 }}>
          <SettingRow title={t('Log out')} last onPress={() => void logOut.run()} />
        </ZmCard>
        <View style={{ marginTop: px(18), alignItems: 'center' }}>
          <AppVersion />
        </View>
      </ScrollView>
    </View>
  );
}
