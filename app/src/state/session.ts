import { createContext, useContext } from 'react';

import {
  Api,
  createAddress,
  fetchAddresses,
  fetchMe,
  isNewNumberReply,
  loginWithPassword,
  registerCustomer,
  requestOtp,
  verifyOtpCode,
  type AddressBody,
  type AddressRecord,
  type OtpSendReply,
  type SignInReply,
  type UserRecord,
} from '../core/api';
import { Lang } from '../core/i18n';
import { Observable, useObserved } from '../core/observable';
import { keyValueStore } from '../core/platform/key_value_store';
import { flag } from '../core/records';

const addressIdKey = 'address_id';

function storedAddressId(stored: string | null): number | null {
  return stored !== null && /^-?\d+$/.test(stored) ? Number(stored) : null;
}

/** Who is signed in and which saved address orders go to. */
export class Session extends Observable {
  loading = true;
  user: UserRecord | null = null;
  addresses: AddressRecord[] = [];
  addressId: number | null = null;

  /** The chosen address; a remembered id the account no longer has falls back to the default, then the first. */
  get address(): AddressRecord | null {
    return (
      this.addresses.find((a) => a.id === this.addressId) ??
      this.addresses.find((a) => flag(a.is_default)) ??
      this.addresses[0] ??
      null
    );
  }

  async bootstrap(): Promise<void> {
    Api.I.onUnauthorized = () => {
      this.user = null;
      this.notify();
    };
    try {
      this.addressId = storedAddressId(await keyValueStore().getItem(addressIdKey));
      if (Api.I.token !== null) {
        this.user = { ...(await fetchMe()).user };
        await this.loadAddresses();
      }
    } catch {
      // Start signed out; the token stays unless the server rejected it, so the next launch tries again.
      this.user = null;
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  sendOtp(phone: string): Promise<OtpSendReply> {
    return requestOtp(phone);
  }

  /** A new number gets a sign-up token for `register` and stays signed out; a known one is signed in. */
  async verifyOtp(phone: string, code: string): Promise<string | null> {
    const reply = await verifyOtpCode(phone, code, Lang.I.code);
    if (isNewNumberReply(reply)) return reply.signup_token;
    await this._signedIn(reply);
    return null;
  }

  async login(phone: string, password: string): Promise<void> {
    await this._signedIn(await loginWithPassword(phone, password));
  }

  /** With a sign-up token from `verifyOtp` the number is already proven, so no password is sent. */
  async register(
    firstName: string,
    lastName: string,
    phone: string,
    password: string | null,
    signupToken: string | null,
  ): Promise<void> {
    const person = { first_name: firstName, last_name: lastName, phone, language: Lang.I.code };
    const body =
      signupToken !== null
        ? { ...person, signup_token: signupToken }
        : { ...person, password: password ?? '' };
    await this._signedIn(await registerCustomer(body));
  }

  async loadAddresses(): Promise<void> {
    const list = await fetchAddresses();
    this.addresses = list.map((a) => ({ ...a }));
    this.notify();
  }

  /** When only the reload fails the address exists on the server, but nothing is selected. */
  async addAddress(body: AddressBody): Promise<AddressRecord> {
    const created = { ...(await createAddress(body)) };
    await this.loadAddresses();
    await this.selectAddress(created.id);
    return created;
  }

  async selectAddress(id: number): Promise<void> {
    this.addressId = id;
    // Not awaited: the choice holds for this run even if the device is slow or fails to save it.
    keyValueStore()
      .setItem(addressIdKey, String(id))
      .catch(() => undefined);
    this.notify();
  }

  /** The chosen address id stays, so the same customer signing in again finds the same address. */
  async logout(): Promise<void> {
    // Best effort: the server ends the session while the headers still carry the token; signing out
    // here neither waits for it nor fails with it.
    Api.I.post('auth/logout/').catch(() => undefined);
    await Api.I.setToken(null);
    this.user = null;
    this.addresses = [];
    this.notify();
  }

  /**
   * A failing address list fails the sign-in after the token and user are set but before any
   * notification, so the sign-in screen stays and shows the message.
   */
  async _signedIn(reply: SignInReply): Promise<void> {
    await Api.I.setToken(reply.access);
    this.user = { ...reply.user };
    await this.loadAddresses();
    this.notify();
  }
}

export const SessionContext = createContext<Session | null>(null);

/** The shared session; the calling view re-renders whenever it changes. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession() must be called inside <SessionContext.Provider>.');
  return useObserved(session);
}
