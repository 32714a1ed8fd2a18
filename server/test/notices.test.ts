/*
 * Takes five orders through the ways an order can go, in four languages, and compares each notice
 * the customer receives with text built from the app's own translation tables. The expected texts
 * are looked up by their English keys, and a clock time, which cannot be known beforehand, is
 * carried as a marker that later turns into a pattern. A separate test covers loading the tables
 * when they are missing or hold the wrong export.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { loadAppTexts } from '../src/services/app_texts.ts';
import { newCustomer, productId, startServer, vendorLogin, type TestServer } from './helpers.ts';

/** The app's tables, read as the server reads them; English is the keys themselves. */
async function appTable(language: string): Promise<Record<string, string>> {
  if (language === 'en') return {};
  const module = await import(new URL(`../../app/src/core/i18n/${language}.ts`, import.meta.url).href);
  // Depending on how the module is loaded, the table is a named export or sits under the default
  // one, so both places are tried.
  return module[language] ?? module.default[language];
}

/**
 * Marks where a clock time belongs in an expected text. It is a character that readable text does
 * not contain, so splitting on it later cannot cut anywhere else.
 */
const TIME = '\u0000';

describe('notifications in the customer’s language', () => {
  // A server for each language: each walk takes more seer fish than one shop has.
  let server: TestServer;
  let shop: string;
  beforeEach(async () => {
    server = await startServer();
    shop = await vendorLogin(server, 1);
  });
  afterEach(() => server.close());

  for (const [language, phone] of [
    ['en', '9600000001'],
    ['ml', '9600000002'],
    ['hi', '9600000003'],
    ['ta', '9600000004'],
  ] as const) {
    it(`tells a customer who reads ${language} every step of every way an order goes`, async () => {
      const table = await appTable(language);
      // Looks up a key and fills its placeholders. A key absent from a table fails the test,
      // except in English, where the key is the text. A placeholder without a value becomes the
      // time marker, so a forgotten parameter would pass as a time.
      const t = (key: string, params: Record<string, string | number> = {}) => {
        assert.ok(key in table || language === 'en', `the ${language} table holds "${key}"`);
        return (table[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? TIME));
      };
      const { token, addressId } = await newCustomer(server, phone, language);
      const seer = await productId(server, token, 1, 'Seer Fish (Neymeen)');
      const pearl = await productId(server, token, 1, 'Pearl Spot (Karimeen)');
      const order = async (item: number, quantity: string) =>
        (
          await server.call('POST', 'customer/orders/', {
            token,
            body: {
              vendor: 1,
              mode: 'delivery',
              items: [{ item, quantity, cut_clean: false }],
              payment_method: 'upi',
              note: '',
              address: addressId,
            },
          })
        ).body as { id: number; code: string };
      // Checks the status at every step, so a walk that goes wrong stops at the action that failed
      // and not later at a missing notice.
      const shopDoes = async (id: number, action: string, body: object = {}) =>
        assert.equal(
          (await server.call('POST', `vendor/orders/${id}/${action}/`, { token: shop, body })).status,
          200,
          action,
        );
      // Every order here has a single line, so the first item is the one to weigh. Its line id
      // comes from the customer's view of the order.
      const pack = async (id: number, kg: string) => {
        const record = (await server.call('GET', `customer/orders/${id}/`, { token })).body;
        await shopDoes(id, 'pack', { items: [{ id: record.items[0].id, actual_quantity: kg }] });
      };
      const deliver = async (id: number) =>
        shopDoes(id, 'deliver', {
          code: (await server.call('GET', `customer/orders/${id}/`, { token })).body.delivery_otp,
        });
      const decide = (id: number, decision: string) =>
        server.call('POST', `customer/orders/${id}/${decision}-weight/`, { token, body: {} });

      // 1 kg seer fish at ₹1,100 with ₹25 delivery and ₹5 platform fee: ₹1,130 paid.
      const light = await order(seer, '1.000');
      await shopDoes(light.id, 'accept', { ready_in_minutes: 30 });
      // 10% under the ordered weight is within the 15% limit, so nobody is asked. 0.9 × ₹1,100 +
      // ₹30 makes ₹1,020, and ₹110 of the ₹1,130 goes back.
      await pack(light.id, '0.900');
      await shopDoes(light.id, 'dispatch', { eta_minutes: 20 });
      await deliver(light.id);
      const heavy = await order(seer, '1.000');
      await shopDoes(heavy.id, 'accept');
      // 20% over needs the customer's consent. 1.2 × ₹1,100 + ₹30 makes ₹1,350, which leaves ₹220
      // to pay on top of ₹1,130.
      await pack(heavy.id, '1.200');
      await decide(heavy.id, 'accept');
      const declined = await order(seer, '1.000');
      await shopDoes(declined.id, 'accept');
      // 20% under is past the limit as well. Declining cancels the order, so the whole ₹1,130 is
      // refunded and not just the difference.
      await pack(declined.id, '0.800');
      await decide(declined.id, 'decline');
      const rejected = await order(seer, '1.000');
      await shopDoes(rejected.id, 'reject', { reason: 'Out of stock' });
      // Two pearl spot at ₹180: no advance, so no final bill to point at.
      const pieces = await order(pearl, '2.000');
      await shopDoes(pieces.id, 'accept');
      // Packed exactly as ordered: 2 × ₹180 + ₹30 gives the ₹390 in the notice, with no refund or
      // extra to mention.
      await pack(pieces.id, '2.000');
      await shopDoes(pieces.id, 'dispatch');
      await deliver(pieces.id);

      const shopName = 'Kakkanad Fresh Fish';
      const tag = (o: { code: string }, text: string) => `#${o.code} · ${text}`;
      const placed = (o: { code: string }) => [
        t('Order placed'),
        tag(o, t('Waiting for {shop} to accept', { shop: shopName })),
      ];
      const accepted = (o: { code: string }) => [
        t('{shop} accepted', { shop: shopName }),
        tag(o, `${t('Preparing your order')} · ${t('Ready by {time}')}`),
      ];
      // Maps each order's id to its notices, oldest first, as pairs of title and body. The actions
      // themselves are in the walks above, so a changed step has to be changed in both places.
      const expected: Record<number, string[][]> = {
        [light.id]: [
          placed(light),
          accepted(light),
          [
            t('Packed · {weight}, {bill}', { weight: '900 g', bill: '₹1,020' }),
            tag(
              light,
              t('✅ {verb}! {amount} has been refunded to your {payVia}.', {
                verb: t('Packed'),
                amount: '₹110',
                payVia: 'UPI',
              }),
            ),
          ],
          [t('Out for delivery'), tag(light, t('Arriving by {time}'))],
          [t('Delivered'), tag(light, `${t('Final bill')} ₹1,020 · ${t('Rate this order')}`)],
        ],
        [heavy.id]: [
          placed(heavy),
          accepted(heavy),
          [
            t('Please check the new weight'),
            tag(
              heavy,
              t('The packed weight is more than {limit}% off your order. The shop is waiting for you.', {
                limit: 15,
              }),
            ),
          ],
          [
            t('Thanks! The shop will send your order now.'),
            tag(heavy, `${t('New total')} ₹1,350 · ${t('Extra to pay')} ₹220`),
          ],
        ],
        [declined.id]: [
          placed(declined),
          accepted(declined),
          [
            t('Please check the new weight'),
            tag(
              declined,
              t('The packed weight is more than {limit}% off your order. The shop is waiting for you.', {
                limit: 15,
              }),
            ),
          ],
          [
            t('Order cancelled. Your refund is on its way.'),
            tag(
              declined,
              t('{amount} refunded to your {method}. It takes 2–3 business days.', {
                amount: '₹1,130',
                method: 'UPI',
              }),
            ),
          ],
        ],
        [rejected.id]: [
          placed(rejected),
          [
            t('Rejected'),
            tag(
              rejected,
              `${t('Out of stock')} · ${t('{amount} refunded to your {method}. It takes 2–3 business days.', { amount: '₹1,130', method: 'UPI' })}`,
            ),
          ],
        ],
        [pieces.id]: [
          placed(pieces),
          accepted(pieces),
          [
            t('Packed · {bill}', { bill: '₹390' }),
            t('Order #{code} · {shop}', { code: pieces.code, shop: shopName }),
          ],
          [t('Out for delivery'), tag(pieces, t('Arriving by {time}'))],
          [t('Delivered'), tag(pieces, t('Rate this order'))],
        ],
      };

      const list = (await server.call('GET', 'notifications/', { token })).body.notifications as any[];
      // Only the pattern's text is kept, so it can be placed inside a larger expression.
      const clock = /\d{1,2}:\d{2} (AM|PM)/.source;
      for (const [id, steps] of Object.entries(expected)) {
        // The list arrives newest first and is turned round to match the expected steps. Object
        // keys are strings, so the id is converted before comparing.
        const got = list.filter((n) => n.order_id === Number(id)).reverse();
        // Compared before the texts, so a missing or extra notice is reported with the titles
        // received and not as a mismatch further on.
        assert.equal(got.length, steps.length, `order ${id}: ${JSON.stringify(got.map((n) => n.title))}`);
        steps.forEach(([title, body], i) => {
          assert.equal(got[i].title, title, `order ${id}, notice ${i + 1}`);
          // Escapes the fixed parts, so characters such as a full stop or a bracket match
          // literally, and puts the clock pattern in each gap. An arrival text in English becomes
          // the words Arriving by followed by a time such as 9:05 PM.
          const pattern = body!
            .split(TIME)
            .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
            .join(clock);
          // Anchored at both ends, so extra words before or after the expected text fail too.
          assert.match(got[i].body, new RegExp(`^${pattern}$`), `order ${id}, notice ${i + 1}`);
        });
      }
    });
  }
});

describe('the app’s texts on the server', () => {
  it('writes English, and says so, where the app’s tables cannot be read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmora-texts-'));
    try {
      // This file loads without error but exports no table for its language, so the warnings must
      // cover wrong content as well as files that are not there.
      writeFileSync(join(dir, 'hi.ts'), 'export const somethingElse = {};');
      const warnings: string[] = [];
      const texts = await loadAppTexts(dir, (message) => warnings.push(message));
      assert.equal(warnings.length, 3, warnings.join('\n'));
      const ml = texts.translator('ml');
      // Falling back to English still fills the placeholders; it does not hand back the bare key.
      assert.equal(ml('{shop} accepted', { shop: 'Kakkanad Fresh Fish' }), 'Kakkanad Fresh Fish accepted');
      // A language code the server does not know gets a working translator too, not an exception.
      assert.equal(texts.translator('xx')('Order placed'), 'Order placed');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
