import { StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import type { PhotoFile } from '../platform/http';
import { photoPlatform, type PhotoSource } from '../platform/photos';
import { useScaled, type Scale } from '../theme';
import { BtnFull } from './buttons';
import { showSheet, toast } from './overlays';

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
  try {
    return await photoPlatform().pick(chosen);
  } catch {
    if (isShown())
      toast(chosen === 'camera' ? t("Couldn't open the camera.") : t("Couldn't open the gallery."));
    return undefined;
  }
}
