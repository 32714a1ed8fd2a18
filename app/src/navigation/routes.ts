import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Api } from '../core/api';
import { expoGoLinkPrefix } from '../core/platform/link_prefix';

/** A record's id as a screen receives it; an address that does not hold an integer gives NaN. */
export type RouteId = number;

/** Set by an opener that already holds the screen's record or callbacks (see `putHandoff`). */
type Handoff = { handoff?: string };

/**
 * Every screen of the stack and its params. Params name records by id, so every screen has an
 * address; `resultId` is added by `pushForResult` and read by `usePop`, screens never set it.
 */
export type RootStackParamList = {
  Shell: undefined;
  Address: undefined;
  Notifications: undefined;
  Shop: { id: RouteId; distance?: number };
  ProductList:
    | {
        category?: string;
        type?: string;
        q?: string;
        vendor?: string;
        sort?: string;
        open?: string;
        extended?: string;
        /** "1" opens the list with its search box. */
        search?: string;
      }
    | undefined;
  Product: { shopId: RouteId; productId: RouteId } & Handoff;
  Cart: undefined;
  History: undefined;
  Tracking: { id: RouteId };
  WeightCheck: { id: RouteId } & Handoff;
  FinalBill: { id: RouteId } & Handoff;
  ReportProblem: { id: RouteId } & Handoff;
};

export type RouteName = keyof RootStackParamList;

/**
 * The one place where an id from an address becomes a number: only plain decimal integers count,
 * anything else gives NaN, which no record has, so the screen's load fails with the server's message.
 */
export function routeId(value: string | number | undefined): RouteId {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
}

function routeNumber(value: string): number | undefined {
  const number = Number(value);
  return value.trim() !== '' && Number.isFinite(number) ? number : undefined;
}

const byId = { id: routeId };

/** Params the app hands between screens in memory; an address never shows them. */
const inMemoryParams = ['resultId', 'handoff'];

type PathState = Parameters<typeof getPathFromState>[0];

function withoutInMemoryParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept =
        params &&
        Object.fromEntries(Object.entries(params).filter(([name]) => !inMemoryParams.includes(name)));
      return {
        ...route,
        params: kept,
        state: route.state ? withoutInMemoryParams(route.state as PathState) : undefined,
      };
    }),
  } as PathState;
}

/**
 * Real addresses in the browser, so a reload or a shared link lands on the same screen. On a phone
 * the same paths open from the app's own scheme (`zelmora://orders/5`) and from the web app's
 * addresses, which the server serves at its own origin.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['zelmora://', Api.I.base, ...[expoGoLinkPrefix()].filter((prefix) => prefix !== null)],
  getPathFromState: (state, options) => getPathFromState(withoutInMemoryParams(state), options),
  config: {
    // An address opened directly still has the shell below it, so back leads somewhere.
    initialRouteName: 'Shell',
    screens: {
      Shell: '',
      Address: 'addresses/new',
      Notifications: 'notifications',
      Shop: { path: 'shops/:id', parse: { id: routeId, distance: routeNumber } },
      ProductList: 'products',
      Product: { path: 'shops/:shopId/products/:productId', parse: { shopId: routeId, productId: routeId } },
      Cart: 'cart',
      History: 'orders',
      Tracking: { path: 'orders/:id', parse: byId },
      WeightCheck: { path: 'orders/:id/weight', parse: byId },
      FinalBill: { path: 'orders/:id/bill', parse: byId },
      ReportProblem: { path: 'orders/:id/problem', parse: byId },
    },
  },
};

/** The props a screen of the stack receives: `route.params` holds its params. */
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;
