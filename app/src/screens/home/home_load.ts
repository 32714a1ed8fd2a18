import { fetchNotifications, fetchVendors, type AddressRecord, type VendorListReply } from '../../core/api';
import { toD } from '../../core/format';
import type { Session } from '../../state/session';
import { vendorQuery } from './home_rules';

/** What the home screen shows from the server: the shops, and the bell's count of unread notices. */
export interface HomeReply {
  reply: VendorListReply;
  unread: number;
}

/**
 * The shops for the address and the customer's choices. The bell's count comes beside them, not after
 * them, and a failure to get it leaves the shops: the dot is a hint, the shops are the screen.
 */
export async function loadHome(
  address: AddressRecord,
  filter: number,
  extended: boolean,
  query: string,
): Promise<HomeReply> {
  const [vendors, notifications] = await Promise.all([
    fetchVendors(vendorQuery(address, filter, extended, query)),
    fetchNotifications().catch(() => null),
  ]);
  return { reply: { ...vendors }, unread: notifications ? toD(notifications.unread) : 0 };
}

/** Home's first load, sent before the home screen exists; `settled` once its reply is here. */
export interface HeadStart {
  addressId: unknown;
  reply: Promise<HomeReply>;
  settled?: HomeReply;
}

let waiting: HeadStart | null = null;

/**
 * From each sign-in (and a stored one confirmed at start) on, home's first load leaves as soon as the
 * session knows the address: its requests travel while the signed-in screens are fetched and drawn,
 * instead of after. Returns the unsubscribe.
 */
export function startHomeWithSignIn(session: Session): () => void {
  let started = false;
  return session.subscribe(() => {
    const address = session.user !== null ? session.address : null;
    if (address === null) {
      started = false;
      waiting = null;
      return;
    }
    if (started) return;
    started = true;
    const start: HeadStart = { addressId: address.id, reply: loadHome(address, 0, false, '') };
    // A failure is the home screen's to show, when it takes the reply.
    start.reply.then(
      (reply) => (start.settled = reply),
      () => undefined,
    );
    waiting = start;
  });
}

/** The first load sent for this address, once: every later load of the screen asks afresh. */
export function takeHeadStart(addressId: unknown): HeadStart | null {
  const start = waiting !== null && Object.is(waiting.addressId, addressId) ? waiting : null;
  waiting = null;
  return start;
}
