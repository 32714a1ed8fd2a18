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
import { forgetKeptReplies } from '../core/platform/offline_shell';
import { flag } from '../core/records';

const addressIdKey = 'address_id';

function storedAddressId(stored: string | null): number | null {
  return stored !== null && /^-?\d+$/.test(stored) ? Number(stored) : null;
}

/** Who is signed in and which saved address orders go to. */
export class Session extends Observable {
  /**
   * `whileSigningIn` is told as each sign-in request leaves (password, code or sign-up), so what the
   * signed-in app needs can be made ready while the server checks the customer.
   */
  constructor(private readonly whileSigningIn: () => void = () => undefined) {
    super();
  }

  private _loading = true;
  private _user: UserRecord | null = null;
  private _addresses: readonly AddressRecord[] = [];
  private _addressId: number | null = null;

  /** True while the first bootstrap checks a stored sign-in; false from the start when none is stored. */
  get loading(): boolean {
    return this._loading;
  }

  get user(): UserRecord | null {
    return this._user;
  }

  get addresses(): readonly AddressRecord[] {
    return this._addresses;
  }

  /** The id the customer chose last, kept on the device; it may name no address of this account. */
  get addressId(): number | null {
    return this._addressId;
  }

  /** The chosen address; a remembered id the account no longer has falls back to the default, then the first. */
  get address(): AddressRecord | null {
    return (
      this._addresses.find((a) => a.id === this._addressId) ??
      this._addresses.find((a) => flag(a.is_default)) ??
      this._addresses[0] ??
      null
    );
  }

  async bootstrap(): Promise<void> {
    Api.I.onUnauthorized = () => {
      this._user = null;
      this.notify();
    };
    // Without a stored token there is no one to check: the first frame is the sign-in screen, not a spinner.
    if (Api.I.token === null) this._loading = false;
    try {
      this._addressId = storedAddressId(await keyValueStore().getItem(addressIdKey));
      if (Api.I.token !== null) {
        this._user = { ...(await fetchMe()).user };
        await this.loadAddresses();
      }
    } catch {
      // Start signed out; the token stays unless the server rejected it, so the next launch tries again.
      this._user = null;
    } finally {
      this._loading = false;
      this.notify();
    }
  }

  sendOtp(phone: string): Promise<OtpSendReply> {
    return requestOtp(phone);
  }

  /** A new number gets a sign-up token for `register` and stays signed out; a known one is signed in. */
  async verifyOtp(phone: string, code: string): Promise<string | null> {
    const sent = verifyOtpCode(phone, code, Lang.I.code);
    this.whileSigningIn();
    const reply = await sent;
    if (isNewNumberReply(reply)) return reply.signup_token;
    await this._signedIn(reply);
    return null;
  }

  async login(phone: string, password: string): Promise<void> {
    const sent = loginWithPassword(phone, password);
    this.whileSigningIn();
    await this._signedIn(await sent);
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
    const sent = registerCustomer(body);
    this.whileSigningIn();
    await this._signedIn(await sent);
  }

  async loadAddresses(): Promise<void> {
    const list = await fetchAddresses();
    this._addresses = list.map((a) => ({ ...a }));
    this.notify();
  }

  /** When only the reload fails the address exists on the server, but nothing is selected. */
  /** `key` names this attempt: a retry with it after a lost reply does not add the address twice. */
  async addAddress(body: AddressBody, key?: string): Promise<AddressRecord> {
    const created = { ...(await createAddress(body, key)) };
    await this.loadAddresses();
    await this.selectAddress(created.id);
    return created;
  }

  async selectAddress(id: number): Promise<void> {
    this._addressId = id;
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
    // Nor does a device store that cannot forget the token (a Keychain refusing, say) keep the
    // customer in: the server has been asked to end that token, and refuses it at the next start.
    await Api.I.setToken(null).catch(() => undefined);
    // What this account read stays on the device for offline reading only while it is signed in.
    void forgetKeptReplies();
    this._user = null;
    this._addresses = [];
    this.notify();
  }

  /**
   * A failing address list fails the sign-in after the token and user are set but before any
   * notification, so the sign-in screen stays and shows the message.
   */
  async _signedIn(reply: SignInReply): Promise<void> {
    await Api.I.setToken(reply.access);
    this._user = { ...reply.user };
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
