import { Linking, Platform } from 'react-native';

import { openAppSettings, openLocationSettings } from './launcher';

// Where "Open settings" takes a customer whose location or camera is off: the phone's own pages, as
// React Native's Linking opens them (mocked by its test preset, so nothing leaves the test).
describe('the settings a phone opens', () => {
  beforeEach(() => {
    jest.mocked(Linking.sendIntent).mockReset();
    jest.mocked(Linking.openSettings).mockReset();
  });

  it('location off on the phone: Android’s location switch, or Zelmora’s settings on iOS', async () => {
    await expect(openLocationSettings()).resolves.toBe(true);
    if (Platform.OS === 'android') {
      expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
      expect(Linking.openSettings).not.toHaveBeenCalled();
    } else {
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
      expect(Linking.sendIntent).not.toHaveBeenCalled();
    }
  });

  it('a permission refused for good: Zelmora’s own settings', async () => {
    await expect(openAppSettings()).resolves.toBe(true);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['location settings', openLocationSettings],
    ['app settings', openAppSettings],
  ])('says so, without throwing, when the %s cannot open', async (_name, open) => {
    jest.mocked(Linking.sendIntent).mockRejectedValueOnce(new Error('No Activity found'));
    jest.mocked(Linking.openSettings).mockRejectedValueOnce(new Error('Unable to open settings'));
    await expect(open()).resolves.toBe(false);
  });
});
