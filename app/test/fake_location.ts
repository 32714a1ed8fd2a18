import { setDeviceLocation, type Position } from '../src/core/platform/location';

export interface FakeDevice {
  servicesOn?: boolean;
  /** True grants, false refuses once (the next tap may ask again), 'blocked' refuses for good. */
  permission?: boolean | 'blocked';
  /** Each request answers the next reading; a reading of 'fails' rejects, 'hangs' never answers. */
  readings?: (Position | 'fails' | 'hangs')[];
}

/** A device at the given readings; `asked` counts the position requests. */
export function fakeLocation({ servicesOn = true, permission = true, readings = [] }: FakeDevice = {}): {
  asked: () => number;
} {
  let asked = 0;
  setDeviceLocation({
    servicesEnabled: async () => servicesOn,
    permission: async () => (permission === true ? 'granted' : permission === false ? 'refused' : 'blocked'),
    currentPosition: () => {
      const reading = readings[Math.min(asked, readings.length - 1)];
      asked++;
      if (reading === 'hangs') return new Promise<Position>(() => undefined);
      if (reading === 'fails' || reading === undefined)
        return Promise.reject(new Error('Position unavailable'));
      return Promise.resolve(reading);
    },
  });
  return { asked: () => asked };
}
