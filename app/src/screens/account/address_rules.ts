import type { AddressBody } from '../../core/api';
import type { Position } from '../../core/platform/location';

export interface AddressInputs {
  label: string;
  flat: string;
  street: string;
}

/**
 * What the server stores for a new address. An emptied label is stored as the English "Home": the
 * server keeps one text for every language the customer may switch to later.
 */
export function addressBody(inputs: AddressInputs, pin: Position, firstAddress: boolean): AddressBody {
  return {
    label: inputs.label.trim() || 'Home',
    line1: inputs.street.trim(),
    line2: inputs.flat.trim(),
    latitude: pin.latitude.toFixed(6),
    longitude: pin.longitude.toFixed(6),
    is_default: firstAddress,
  };
}

/** The pinned position as the tile shows it: four decimals, about ten metres. */
export function pinText(pin: Position): { lat: string; lng: string } {
  return { lat: pin.latitude.toFixed(4), lng: pin.longitude.toFixed(4) };
}

/** Fails with `message` when `work` has not settled within `ms`; the late outcome is then ignored. */
export function withinTime<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
