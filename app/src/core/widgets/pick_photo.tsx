import { StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import type { PhotoFile } from '../platform/http';
import { openAppSettings } from '../platform/launcher';
import { CameraRefused, photoPlatform, type PhotoSource } from '../platform/photos';
import { useScaled, type Scale } from '../theme';
import { BtnFull } from './buttons';
import { confirm } from './confirm';
import { overlays, showSheet, toast } from './overlays';

function choiceStyles({ px }: Scale) {
  return StyleSheet.create({
    column: { padding: px(20), gap: px(10) },
  });
}

function SourceChoice({ close }: { close: (source: PhotoSource) => void }) {
  const styles = useScaled(choiceStyles);
  return (
    <View style={styles.column}>
      <BtnFull label={t('Take a photo')} kind="accept" onPress={() => close('camera')} />
      <BtnFull label={t('Choose from gallery')} kind="reject" onPress={() => close('gallery')} />
    </View>
  );
}

/**
 * One photo from the camera or the gallery, scaled down for upload; undefined when the customer backs
 * out. Without a source the customer chooses one in a sheet first. A refused permission or a picker
 * that fails is told to the customer while `isShown` says the calling screen is still there.
 */
export async function pickPhoto(
  source?: PhotoSource,
  isShown: () => boolean = () => true,
): Promise<PhotoFile | undefined> {
  const chosen =
    source ??
    (await showSheet<PhotoSource>((close) => <SourceChoice close={close} />, { title: t('Photo') }));
  if (!chosen) return undefined;
  await overlays.whenGone();
  try {
    return await photoPlatform().pick(chosen);
  } catch (failure) {
    if (!isShown()) return undefined;
    if (failure instanceof CameraRefused) await _explainRefusedCamera(isShown);
    else toast(chosen === 'camera' ? t("Couldn't open the camera.") : t("Couldn't open the gallery."));
    return undefined;
  }
}

// A refused camera is not a camera that failed: the customer is shown where to allow it. Only the
// settings can once iOS has been refused, or Android twice; after Android's first refusal the next
// tap asks again, and the settings allow it just as well.
async function _explainRefusedCamera(isShown: () => boolean): Promise<void> {
  const open = await confirm({
    title: t('The camera is off for Zelmora'),
    body: t('Allow the camera for Zelmora in your phone’s settings, then tap “{button}” again.', {
      button: t('Take a photo'),
    }),
    no: t('Not now'),
    yes: t('Open settings'),
  });
  if (open && !(await openAppSettings()) && isShown()) toast(t("Couldn't open the camera."));
}
