import type { LinkingOptions } from '@react-navigation/native';

/**
 * Every screen of the stack and its params. `resultId` is added by `pushForResult` and read by
 * `pop`; screens never set it themselves.
 */
export type RootStackParamList = {
  Shell: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Real addresses in the browser, so a reload or a shared link lands on the same screen. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Shell: '',
    },
  },
};
