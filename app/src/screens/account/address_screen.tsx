import { useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { addressLabelLimit, addressLineLimit } from '../../core/api';
import { t, useLang } from '../../core/i18n';
import { useAction } from '../../core/screen_action';
import { openAppSettings, openLocationSettings } from '../../core/platform/launcher';
import {
  blockedLocationHelp,
  deviceLocation,
  preciseLocationHelp,
  type Position,
} from '../../core/platform/location';
import { RequestKeys } from '../../core/request_keys';
import { palette, tealGradient } from '../../core/theme';
import {
  confirm,
  FormScroll,
  gradientFill,
  KeyboardRoom,
  NotifBanner,
  SaveBar,
  Tap,
  toast,
  useScale,
  useStillShown,
  VTopBar,
  ZmField,
} from '../../core/widgets';
import { usePop } from '../../navigation/navigation';
import { useSession } from '../../state/session';
import { addressBody, pinText, withinTime, type AddressInputs } from './address_rules';

// A browser whose permission prompt is left unanswered never answers the position request at all.
const positionTimeLimitMs = 20_000;

/** How close the pinned position is: "approximate" when the customer kept a rough one. */
type Precision = 'precise' | 'approximate';

/**
 * Leaving firstAddress out means add mode: a back arrow, a pop after saving, and is_default sent
 * as false.
 */
export interface AddressScreenProps {
  /** Shown in place of the shell while the customer has no address: it can only be left by saving or logging out. */
  firstAddress?: boolean;
}

/** Records one delivery address pinned at the device's position. */
export function AddressScreen({ firstAddress = false }: AddressScreenProps): ReactElement {
  useLang();
  const session = useSession();
  const { px, fig } = useScale();
  const isShown = useStillShown();
  const pop = usePop();
  const [inputs, setInputs] = useState<AddressInputs>(() => ({
    label: t('Home|address'),
    flat: '',
    street: '',
  }));
  const [pin, setPin] = useState<(Position & { precision: Precision }) | null>(null);
  const edit = (key: keyof AddressInputs) => (value: string) =>
    setInputs((now) => ({ ...now, [key]: value }));

  // A refusal for good cannot be asked again from here: the customer is told where to allow it.
  const _explainBlocked = async () => {
    if (blockedLocationHelp === 'browser') {
      toast(
        t(
          'Location is blocked for this site. Allow it from the icon beside the address bar, then try again.',
        ),
      );
      return;
    }
    const open = await confirm({
      title: t('Location is off for Zelmora'),
      body: t('Allow location for Zelmora in your phone’s settings, then tap “{button}” again.', {
        button: t('Use my current location'),
      }),
      no: t('Not now'),
      yes: t('Open settings'),
    });
    if (open && !(await openAppSettings()) && isShown())
      toast(t('Location permission is needed to find vendors near you.'));
  };

  // With location off for the whole phone no app can read a position: the customer is shown where
  // to turn it on. A browser page has no such setting to open.
  const _explainServicesOff = async () => {
    if (blockedLocationHelp === 'browser') {
      toast(t('Turn on location services.'));
      return;
    }
    const open = await confirm({
      title: t('Location is off on this phone'),
      body: t('Turn on location in your phone’s settings, then tap “{button}” again.', {
        button: t('Use my current location'),
      }),
      no: t('Not now'),
      yes: t('Open settings'),
    });
    if (open && !(await openLocationSettings()) && isShown()) toast(t('Turn on location services.'));
  };

  // Shops are listed within 3 km of the pin and the rider comes to it, so a position a few kilometres
  // off is asked to be made precise; a customer who keeps it goes on knowing the pin may be off.
  const _choosePrecision = async (): Promise<Precision | 'later'> => {
    const ask = preciseLocationHelp === 'ask';
    const wantsPrecise = await confirm({
      title: t('Use your precise location?'),
      body: t(
        'You allowed only an approximate location, which can be a few kilometres off. Shops are shown within 3 km of your pin, and the rider comes to it.',
      ),
      no: t('Keep approximate'),
      yes: ask ? t('Use precise location') : t('Open settings'),
    });
    if (!wantsPrecise) return 'approximate';
    if (ask) return (await deviceLocation().askPrecise()) ? 'precise' : 'approximate';
    // iOS has its switch in the app's settings; the customer comes back and taps the tile again.
    return (await openAppSettings()) ? 'later' : 'approximate';
  };

  const _locate = useAction(async () => {
    const location = deviceLocation();
    if (!(await location.servicesEnabled())) {
      await _explainServicesOff();
      return;
    }
    const permission = await location.permission();
    if (permission === 'blocked') {
      await _explainBlocked();
      return;
    }
    if (permission === 'refused')
      throw new Error(t('Location permission is needed to find vendors near you.'));
    const precision = permission === 'approximate' ? await _choosePrecision() : 'precise';
    if (precision === 'later') return;
    const position = await withinTime(
      location.currentPosition(),
      positionTimeLimitMs,
      t("Couldn't find your location. Please try again."),
    );
    if (isShown()) setPin({ latitude: position.latitude, longitude: position.longitude, precision });
  });

  const [requestKeys] = useState(() => new RequestKeys());
  const _save = useAction(async () => {
    if (inputs.street.trim() === '' || pin === null) {
      toast(t('Add the street / area and pin your location.'));
      return;
    }
    const body = addressBody(inputs, pin, firstAddress);
    await session.addAddress(body, requestKeys.keyFor(body));
    if (isShown() && !firstAddress) pop();
  });
  const _logOut = useAction(() => session.logout());
  const locating = _locate.running !== null;

  const tileText = pin
    ? t('Location pinned ({lat}, {lng}) — tap to refresh', pinText(pin))
    : t('Use my current location');
  const logOut = (
    <Tap
      onPress={() => void _logOut.run()}
      accessibilityRole="button"
      accessibilityLabel={t('Log out')}
      style={[styles.pill, { paddingHorizontal: px(14), paddingVertical: px(7), borderRadius: px(20) }]}
    >
      <Text style={fig(13, { w: 700, c: palette.teal })}>{t('Log out')}</Text>
    </Tap>
  );

  return (
    <View style={styles.page}>
      {firstAddress ? (
        <VTopBar
          title={t('Your delivery address')}
          subtitle={t("We'll show fish & meat vendors within 3 km")}
          trailing={logOut}
        />
      ) : (
        <VTopBar title={t('Add Address')} onBack={() => pop()} />
      )}
      <KeyboardRoom>
        <FormScroll
          style={styles.body}
          contentContainerStyle={{
            paddingHorizontal: px(20),
            paddingTop: px(8),
            paddingBottom: px(20),
            rowGap: px(14),
          }}
        >
          <Tap
            onPress={locating ? undefined : () => void _locate.run()}
            accessibilityRole="button"
            accessibilityLabel={locating ? undefined : tileText}
            accessibilityState={{ busy: locating }}
            style={[
              styles.tile,
              { height: px(132), borderRadius: px(16) },
              pin ? [gradientFill(tealGradient), styles.pinned] : styles.unpinned,
            ]}
          >
            {locating ? (
              <ActivityIndicator color={pin ? palette.page : palette.teal} />
            ) : (
              <>
                <Text style={[fig(26, { h: 1.2 }), { marginBottom: px(6) }]}>📍</Text>
                <Text
                  numberOfLines={2}
                  style={[
                    fig(13.5, { w: 600, c: pin ? palette.page : palette.grey }),
                    pin ? styles.pinnedText : null,
                    { paddingHorizontal: px(12), textAlign: 'center' },
                  ]}
                >
                  {tileText}
                </Text>
              </>
            )}
          </Tap>
          {pin?.precision === 'approximate' ? (
            <NotifBanner
              text={t(
                'Approximate location: your pin may be a few kilometres off. Check the street before you save.',
              )}
            />
          ) : null}
          <ZmField
            label={t('Save as')}
            value={inputs.label}
            onChangeText={edit('label')}
            hint={t('Home / Work')}
            maxLength={addressLabelLimit}
          />
          <ZmField
            label={t('Flat / house / building')}
            value={inputs.flat}
            onChangeText={edit('flat')}
            hint={t('e.g. 2B, Greenview Apartments')}
            maxLength={addressLineLimit}
          />
          <ZmField
            label={t('Street / area')}
            value={inputs.street}
            onChangeText={edit('street')}
            hint={t('e.g. Infopark Rd')}
            maxLength={addressLineLimit}
          />
        </FormScroll>
        <SaveBar label={t('Save Address')} onPress={() => void _save.run()} busy={_save.running !== null} />
      </KeyboardRoom>
    </View>
  );
}

/**
 * The pinned style sets only a border because its background comes from the gradient, whereas
 * unpinned brings its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  tile: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  unpinned: { backgroundColor: palette.separator, borderColor: palette.line },
  pinned: { borderColor: palette.teal },
  pinnedText: { opacity: 0.85 },
  pill: { backgroundColor: palette.white },
});
