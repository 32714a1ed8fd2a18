/*
 * Two sheets, one for choosing the delivery address and one for the account, each opened by an
 * async function that waits for the answer and then acts on it. The sheet components change
 * nothing themselves: a tap passes a value to `close`, and navigation, the address change or the
 * logout follows once the sheet has answered. A sheet closed without a choice gives undefined,
 * which leads to no action. The account sheet can lead on to the address sheet.
 */
import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AddressRecord } from '../../core/api';
import { t } from '../../core/i18n';
import { text } from '../../core/records';
import { palette } from '../../core/theme';
import { ChoiceGroup, FieldLabel, showSheet, Tap, useScale } from '../../core/widgets';
import { AppVersion } from '../../core/version';
import { push } from '../../navigation/navigation';
import type { Cart } from '../../state/cart';
import type { Session } from '../../state/session';

// Shrinks to the screen's height with the sheet, so a long list inside scrolls instead of running off.
function SheetFrame({ children }: { children: ReactElement | ReactElement[] }): ReactElement {
  const { px } = useScale();
  // Both wrappers need `flexShrink`, since a React Native view does not shrink by default; with
  // either one rigid, the scroll view inside would not be held to the space left.
  return (
    <SafeAreaView edges={['bottom']} style={{ flexShrink: 1 }}>
      <View style={{ padding: px(21), flexShrink: 1 }}>{children}</View>
    </SafeAreaView>
  );
}

function AddressCard({
  address,
  current,
  onPress,
}: {
  address: AddressRecord;
  current: boolean;
  onPress: () => void;
}): ReactElement {
  const { px, fig } = useScale();
  // The second line comes first and empty parts are dropped, so no stray comma appears: "Flat 3"
  // with an empty `line1` gives just "Flat 3". With both empty the card shows and speaks its label
  // alone.
  const lines = [text(address.line2), text(address.line1)].filter((line) => line !== '').join(', ');
  return (
    <Tap
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={lines ? `${text(address.label)}, ${lines}` : text(address.label)}
      accessibilityState={{ checked: current }}
      style={{
        marginTop: px(12),
        paddingHorizontal: px(16.5),
        paddingVertical: px(13.5),
        borderRadius: px(14),
        borderWidth: 1.5,
        backgroundColor: current ? palette.paleTeal : palette.white,
        borderColor: current ? palette.teal : palette.hairline,
      }}
    >
      <Text style={fig(13.5, { w: 700 })}>{text(address.label)}</Text>
      {lines ? <Text style={fig(13, { h: 1.5 })}>{lines}</Text> : null}
    </Tap>
  );
}

/** Where orders go: a saved address chosen here becomes the session's, or a new one is added. */
export async function _pickAddress(session: Session): Promise<void> {
  // The answer is either the id of a saved address or the word 'add'.
  const chosen = await showSheet<number | 'add'>(
    (close) => <AddressSheet session={session} close={close} />,
    {
      title: t('Deliver to'),
    },
  );
  // Compared with undefined instead of tested for truth, so an id of 0 would still count as a
  // choice.
  if (chosen === 'add') push('Address');
  else if (chosen !== undefined) await session.selectAddress(chosen);
}

function AddressSheet({
  session,
  close,
}: {
  session: Session;
  close: (value?: number | 'add') => void;
}): ReactElement {
  const { px, fig } = useScale();
  // Undefined while the session has no address; then no numbered card is marked as current.
  const currentId = session.address?.id;
  return (
    <SheetFrame>
      <FieldLabel text={t('Deliver to')} />
      {/* The saved addresses scroll; adding one stays in reach below them. */}
      <ScrollView style={{ flexShrink: 1 }}>
        <ChoiceGroup kind="radiogroup" label={t('Deliver to')}>
          {session.addresses.map((address) => (
            <AddressCard
              key={String(address.id)}
              address={address}
              current={address.id === currentId}
              onPress={() => close(address.id as number)}
            />
          ))}
        </ChoiceGroup>
      </ScrollView>
      <Tap
        onPress={() => close('add')}
        accessibilityRole="button"
        accessibilityLabel={t('+ Add a new address')}
        style={{ paddingVertical: px(9), marginTop: px(9) }}
      >
        <Text style={fig(13.5, { w: 700, c: palette.teal })}>{t('+ Add a new address')}</Text>
      </Tap>
    </SheetFrame>
  );
}

/**
 * The values the account sheet can close with. A new row needs its value here and a branch in
 * `_accountSheet`, or tapping it just closes the sheet.
 */
type AccountChoice = 'orders' | 'addresses' | 'logout';

/**
 * Called as a plain function, not drawn as a component, so it uses no hooks and takes `px` and
 * `fig` from its caller.
 */
function _sheetRow(
  glyph: string,
  label: string,
  onPress: () => void,
  px: (x: number) => number,
  fig: ReturnType<typeof useScale>['fig'],
) {
  return (
    <Tap
      key={label}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: px(15),
        borderBottomWidth: 1,
        borderBottomColor: palette.separator,
      }}
    >
      <View style={{ width: px(36) }}>
        <Text style={fig(15)}>{glyph}</Text>
      </View>
      <Text style={fig(14, { w: 700 })}>{label}</Text>
    </Tap>
  );
}

function AccountSheet({
  session,
  close,
}: {
  session: Session;
  close: (value?: AccountChoice) => void;
}): ReactElement {
  // The user may be absent from the session, hence the optional reads of name and phone below.
  const { px, fig } = useScale();
  return (
    <SheetFrame>
      <Text style={fig(17, { w: 700, c: palette.teal })}>{text(session.user?.name)}</Text>
      <Text style={[fig(13, { c: palette.grey }), { marginBottom: px(18) }]}>
        {text(session.user?.phone)}
      </Text>
      {_sheetRow('🕘', t('My orders'), () => close('orders'), px, fig)}
      {_sheetRow('📍', t('My addresses'), () => close('addresses'), px, fig)}
      {_sheetRow('↩', t('Log out'), () => close('logout'), px, fig)}
      <View style={{ marginTop: px(15), alignItems: 'center' }}>
        <AppVersion />
      </View>
    </SheetFrame>
  );
}

/** The customer, their orders and addresses, and log out. */
export async function _accountSheet(session: Session, cart: Cart): Promise<void> {
  // The account sheet has given its answer before anything else opens, so the address sheet does
  // not start from inside it.
  const choice = await showSheet<AccountChoice>((close) => <AccountSheet session={session} close={close} />, {
    title: t('Account menu'),
  });
  if (choice === 'orders') push('History');
  else if (choice === 'addresses') await _pickAddress(session);
  else if (choice === 'logout') {
    // The cart goes first, so it is emptied even when the logout that follows fails.
    cart.clear();
    await session.logout();
  }
}
