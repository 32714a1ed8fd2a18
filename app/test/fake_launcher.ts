import { setLauncher } from '../src/core/platform/launcher';

/** Records every address the app asks to open; `opens` false plays a phone without the app for it. */
export function fakeLauncher({ opens = true }: { opens?: boolean } = {}): { opened: string[] } {
  const opened: string[] = [];
  setLauncher({
    openUrl: async (address) => {
      opened.push(address);
      return opens;
    },
    openSettings: async () => {
      opened.push('app settings');
      return opens;
    },
    openLocationSettings: async () => {
      opened.push('location settings');
      return opens;
    },
  });
  return { opened };
}
