/*
 * Sets the version source before rendering, since the first read is kept for the run, and awaits
 * the label because that read is asynchronous.
 */
import { screen } from '@testing-library/react-native';

import { renderInApp } from '../../test/render';
import { Lang } from './i18n';
import { setAppVersionSource } from './platform/app_version';
import { AppVersion } from './version';

it('labels the installed version', async () => {
  await Lang.I.set('en');
  setAppVersionSource({ read: async () => '1.0.3' });
  renderInApp(<AppVersion />);
  expect(await screen.findByText('Version 1.0.3')).toBeOnTheScreen();
});
