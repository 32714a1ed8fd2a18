import { setDeviceLocation, type Position } from '../src/core/platform/location';

export interface FakeDevice {
  servicesOn?: boolean;
  /**
   * True grants, false refuses once (the next tap may ask again), 'blocked' refuses for good,
   * 'approximate' grants only a rough position.
   */
  permission?: boolean | 'blocked' | 'approximate';
  /** What the customer answers when asked for a precise position: true allows it. */
  allowsPrecise?: boolean;
  /** Each request answers the next reading; a reading of 'fails' rejects, 'hangs' never answers. */
  readings?: (Position | 'fails' | 'hangs')[];
}

/**
 * A device at the given readings; `asked` counts the position requests, `askedPrecise` the prompts
 * for a precise position.
 */
export function fakeLocation({
  servicesOn = true,
  permission = true,
  allowsPrecise = false,
  readings = [],
}: FakeDevice = {}): {
  asked: () => number;
  askedPrecise: () => number;
} {
  let asked = 0;
  let askedPrecise = 0;
  let granted = permission;
  setDeviceLocation({
    servicesEnabled: async () => servicesOn,
    permission: async () => (granted === true ? 'granted' : granted === false ? 'refused' : granted),
    askPrecise: async () => {
      askedPrecise++;
      if (allowsPrecise) granted = true;
      return allowsPrecise;
    },
    currentPosition: () => {
      const reading = readings[Math.min(asked, readings.length - 1)];
      asked++;
      if (reading === 'hangs') return new Promise<Position>(() => undefined);
      if (reading === 'fails' || reading === undefined)
        return Promise.reject(new Error('Position unavailable'));
      return Promise.resolve(reading);
    },
  });
  return { asked: () => asked, askedPrecise: () => askedPrecise };
}
