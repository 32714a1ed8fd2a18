import { Platform } from 'react-native';

// Every screen is loaded by the root on each platform's tests (main.test.tsx), so a module a screen
// imports must have a side for each platform. This fixture shows that a browser-only module fails.
it('loads a browser-only module in the browser and refuses it on a phone', () => {
  const load = () => jest.requireActual<{ side: string }>('./fixtures/web_only/screen');
  if (Platform.OS === 'web') expect(load().side).toBe('web');
  else expect(load).toThrow(/Cannot find module '\.\/only'/);
});
