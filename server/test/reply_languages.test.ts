/*
 * Starts real servers and checks that error replies, the configured notice and stored
 * notifications come back in the language a request names in `accept-language`. Expected texts are
 * built by `writer` from the app's own translation tables, so a changed translation changes both
 * sides. One suite starts no server: it reads the server's sources and looks each customer message
 * up among the app's keys. Tests of a suite may share one server and its limits, which is why they
 * use different phone numbers.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { languageOf } from '../src/services/app_texts.ts';
import { newCustomer, productId, startServer, vendorLogin, type TestServer } from './helpers.ts';

/** The app's tables, read as the server reads them; English is the keys themselves. */
async function appTable(language: string): Promise<Record<string, string>> {
  // An empty table is enough, because `writer` falls back to the key itself when the table has no
  // entry.
  if (language === 'en') return {};
  const module = await import(new URL(`../../app/src/core/i18n/${language}.ts`, import.meta.url).href);
  // The table is taken from the export named like the language or, where the loader puts the
  // module's exports under `default`, from the same name there.
  return module[language] ?? module.default[language];
}

/**
 * Gives back a function that looks a key up and fills in its `{name}` places: in English, 'Wrong
 * code. {left} tries left.' with `left: 4` becomes 'Wrong code. 4 tries left.' A parameter left
 * out would show as the word "undefined", which no reply should match.
 */
async function writer(language: string) {
  const table = await appTable(language);
  return (key: string, params: Record<string, string | number> = {}) => {
    // Without this check a key absent from the table would fall back to English, and a server with
    // the same gap would pass by answering in English too.
    assert.ok(language === 'en' || key in table, `the ${language} table holds "${key}"`);
    return (table[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(params[name]));
  };
}

const srcDir = new URL('../src/', import.meta.url).pathname;

describe('the language a request names', () => {
  // The cases fix the rules of the choice: the region is dropped and case ignored (`EN-gb` is
  // `en`), a language the app lacks is passed over for the next one (`fr-FR, en;q=0.5` is `en`),
  // and a header naming none of the app's languages gives undefined, which is not the same answer
  // as `en`.
  for (const [header, language] of [
    ['ml', 'ml'],
    ['ta-IN', 'ta'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
    ['fr-FR, en;q=0.5', 'en'],
    ['EN-gb', 'en'],
    ['*', undefined],
    ['fr', undefined],
    ['', undefined],
    [undefined, undefined],
  ] as const) {
    it(`${JSON.stringify(header)} reads as ${language ?? 'none'}`, () => {
      assert.equal(languageOf(header), language);
    });
  }
});

describe('server messages in the language the request names', () => {
  let server: TestServer;
  before(async () => {
    // The notice has to be one of the app's keys word for word, since the test below looks its
    // translation up by this very sentence.
    server = await startServer({
      config: { notice: 'Demo: the shops are played by the server and nothing is charged.' },
    });
  });
  after(() => server.close());

  // For undefined the headers stay empty, so the case where the caller names no language can be
  // tested beside the others.
  const say = (language: string | undefined): { headers: Record<string, string> } => ({
    headers: language ? { 'accept-language': language } : {},
  });

  // A number of its own for each language: codes are sent to a number at most every 30 s.
  for (const [language, phone] of [
    ['ml', '9700000001'],
    ['hi', '9700000002'],
    ['ta', '9700000003'],
    ['en', '9700000004'],
    [undefined, '9700000005'],
  ] as const) {
    it(`a wrong sign-in code, the tries left and a code sent too soon read in ${language ?? 'English, naming none'}`, async () => {
      const t = await writer(language ?? 'en');
      const body = { phone, role: 'customer' };
      // This send does two jobs: it creates the code the next step must miss, and it starts the
      // wait that the second send runs into.
      assert.equal((await server.call('POST', 'auth/otp/send/', { body, ...say(language) })).status, 200);
      // Picks a code sure to be wrong: '000000', unless that is the one just sent, in which case
      // '111111'. A fixed wrong code could by chance be the right one.
      const code = server.codes.get(phone) === '000000' ? '111111' : '000000';
      const wrong = await server.call('POST', 'auth/otp/verify/', {
        body: { ...body, code },
        ...say(language),
      });
      assert.equal(wrong.status, 400);
      // One wrong try has been made for this number, so 4 are left. A number shared between the
      // languages would bring the count down from one case to the next.
      assert.deepEqual(wrong.body, { code: [t('Wrong code. {left} tries left.', { left: 4 })] });
      const again = await server.call('POST', 'auth/otp/send/', { body, ...say(language) });
      assert.equal(again.status, 429);
      // The seconds left depend on how fast the test runs, so the sentence is written with a NUL
      // character in the number's place and cut there. In English this gives 'Please wait ' and '
      // s before asking for a new code.'
      const [ahead, behind] = t('Please wait {seconds} s before asking for a new code.', {
        seconds: '\u0000',
      }).split('\u0000') as [string, string];
      const detail = again.body.detail as string;
      assert.ok(detail.startsWith(ahead) && detail.endsWith(behind), detail);
      // What remains between the two fixed parts has to be digits alone, which also catches a
      // placeholder that was left unfilled.
      assert.match(detail.slice(ahead.length, detail.length - behind.length), /^\d+$/);
    });
  }

  it('a refusal of the schema, a missing record and the notice read in the language named', async () => {
    const t = await writer('ml');
    const login = await server.call('POST', 'auth/login/', {
      body: { phone: '9876543210', password: 'x', role: 'admin' },
      headers: { 'accept-language': 'ml' },
    });
    assert.equal(login.status, 400);
    // The sentence is translated while the role names put into it stay as the API spells them.
    // Comparing the whole body also shows that `role` is the one field refused.
    assert.deepEqual(login.body, { role: [t('Choose one of: {choices}.', { choices: 'customer, vendor' })] });
    const missing = await server.call('GET', 'nothing/here/', { headers: { 'accept-language': 'ml' } });
    assert.deepEqual(missing.body, { detail: t('Not found.') });
    // An address the router cannot read is answered before any route or hook.
    const unreadable = await fetch(`${server.base}/api/customer/orders/%zz/`, {
      headers: { 'accept-language': 'ml' },
    });
    // `%zz` is not a valid percent escape, so the path cannot be decoded. The caller must still
    // get the same translated 404 as for an address that merely does not exist.
    assert.equal(unreadable.status, 404);
    assert.deepEqual(await unreadable.json(), { detail: t('Not found.') });
    const config = await server.call('GET', 'app/config/', { headers: { 'accept-language': 'ml' } });
    assert.equal(config.body.notice, t('Demo: the shops are played by the server and nothing is charged.'));
    // The same server answers both requests, so the notice must be translated for each reply and
    // not once when the server starts.
    const english = await server.call('GET', 'app/config/');
    assert.equal(english.body.notice, 'Demo: the shops are played by the server and nothing is charged.');
  });

  it('too many attempts from one device: the wait is translated inside the message', async () => {
    // A server of its own, because a limit of 2 attempts a minute would soon refuse the sign-ins
    // of the other tests.
    const limited = await startServer({ authLimits: { codesPerHour: 30, attemptsPerMinute: 2 } });
    after(() => limited.close());
    const t = await writer('ta');
    const body = { phone: '9700000009', password: 'wrong-one', role: 'customer' };
    let reply = await limited.call('POST', 'auth/login/', { body, headers: { 'accept-language': 'ta' } });
    // Tries again until the limit answers, at most six attempts in all, so the test does not
    // depend on which attempt is the first refused. If none is, the status check below fails.
    for (let i = 0; i < 5 && reply.status !== 429; i++)
      reply = await limited.call('POST', 'auth/login/', { body, headers: { 'accept-language': 'ta' } });
    assert.equal(reply.status, 429);
    // The wait '1 minute' is a key of its own, translated first and then put into the translated
    // sentence. A reply with an English wait inside a Tamil sentence fails here.
    assert.deepEqual(reply.body, {
      detail: t('Too many attempts from this device. Try again in {after}.', { after: t('1 minute') }),
    });
  });
});

/**
 * Every message a customer may be sent is one of the app's keys, so each has a translation. Read from
 * the sources: the literals given to `ApiError`, `phrase` and `refuse`, the message constants, and the
 * pickup slot's answers. The shop's own routes answer in English only.
 */
describe('every customer message of the server is one of the app’s texts', () => {
  // The shop's side, the seeded demo (names, not messages) and Node's refusals of unreadable requests.
  const notForCustomers =
    /^(services\/shop_orders|routes\/vendor|http\/security_headers|server|services\/autopilot|services\/demo_history)\.ts$|^(db|pictures)\//;
  // The shop's delivery code, and the 404 that tells the app there is no notice (it shows its own).
  const notShown = new Set([
    "Enter the 4-digit delivery code from the customer's app.",
    'No app configuration is published.',
  ]);
  // Walks the folders depth first and gives the paths of the `.ts` files, leaving out tests, whose
  // strings are not messages.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return files(path);
      return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
    });
  // Matches a quoted string on one line, with escaped characters allowed inside: group 1 holds the
  // text of a single-quoted one, group 2 that of a double-quoted one. Template literals are not
  // matched.
  const literal = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g;
  // Tells messages from other strings by their look: a space somewhere, a capital, quote or brace
  // at the start, and no SQL verb. 'Not found.' is kept, 'phone' and 'SELECT id FROM users' are
  // dropped. Escapes are undone first, so that `\'` compares equal to the plain apostrophe of a
  // key.
  const sentences = (text: string) =>
    [...text.matchAll(literal)]
      .map((m) => (m[1] ?? m[2] ?? '').replace(/\\(.)/g, '$1'))
      .filter((s) => / /.test(s) && /^[A-Z"{]/.test(s) && !/^(SELECT|UPDATE|INSERT|DELETE|CREATE)\b/.test(s));
  /** The text between a call's parentheses. */
  const callArgs = (source: string, at: number) => {
    // `at` must be the index of the opening parenthesis, which takes the depth to 1; the text ends
    // where the depth is back at 0. Nested calls are therefore included: for `phrase('A b', f(x))`
    // the result is `('A b', f(x)`.
    let depth = 0;
    for (let i = at; i < source.length; i++) {
      if (source[i] === '(') depth++;
      if (source[i] === ')' && --depth === 0) return source.slice(at, i);
    }
    return '';
  };

  it('holds them all', async () => {
    // The Malayalam table supplies the set of keys, as `appTable` gives none for English.
    const keys = new Set(Object.keys(await appTable('ml')));
    const missing: string[] = [];
    for (const path of files(srcDir)) {
      const file = relative(srcDir, path);
      if (notForCustomers.test(file)) continue;
      const source = readFileSync(path, 'utf8');
      const messages: string[] = [];
      // The match ends with the opening parenthesis, so its index plus its length less 1 is where
      // `callArgs` has to start. A `phrase` inside an `ApiError` is met twice, which at worst
      // lists a missing text twice.
      for (const m of source.matchAll(
        /\b(?:ApiError\.(?:detail|field|notFound)|new ApiError|phrase|refuse)\(/g,
      ))
        messages.push(...sentences(callArgs(source, m.index + m[0].length - 1)));
      // The captured value keeps its quotes, because `sentences` recognises a string by them.
      for (const m of source.matchAll(/const [A-Z_]+ =\s*('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*");/g))
        messages.push(...sentences(m[1] ?? ''));
      if (file === 'domain/slots.ts')
        for (const m of source.matchAll(/return ('[^']*');/g)) messages.push(...sentences(m[1] ?? ''));
      // Missing texts are gathered with their files and compared at the end, so one failing run
      // lists them together.
      for (const text of messages)
        if (!keys.has(text) && !notShown.has(text)) missing.push(`${file}: ${text}`);
    }
    assert.deepEqual(missing, []);
  });
});

describe('notifications in the language the app shows now', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('reads the same notifications in each language named, and as written when none is', async () => {
    // The customer chose Malayalam when signing up: what is stored is written in it.
    const { token, addressId } = await newCustomer(server, '9700000010', 'ml');
    const seer = await productId(server, token, 1, 'Seer Fish (Neymeen)');
    const placed = await server.call('POST', 'customer/orders/', {
      token,
      body: {
        vendor: 1,
        mode: 'delivery',
        items: [{ item: seer, quantity: '1.000', cut_clean: false }],
        payment_method: 'upi',
        note: '',
        address: addressId,
      },
    });
    assert.equal(placed.status, 201);
    const shop = await vendorLogin(server, 1);
    const id = placed.body.id as number;
    const code = placed.body.code as string;
    // The rejection writes the second notification. Its reason is one of the app's keys, so it too
    // is expected in the reader's language.
    await server.call('POST', `vendor/orders/${id}/reject/`, {
      token: shop,
      body: { reason: 'Out of stock' },
    });

    const read = async (language?: string) =>
      (
        await server.call('GET', 'notifications/', {
          token,
          headers: language ? { 'accept-language': language } : {},
        })
      ).body.notifications.map((n: { title: string; body: string }) => [n.title, n.body]);

    // The refund is the newest notification and so comes first. The amount is taken from its
    // English text instead of being worked out from the price; with no amount found, the
    // comparisons below fail.
    const [, englishRefund] = (await read('en'))[0] as [string, string];
    const amount = /₹[\d,.]+/.exec(englishRefund)?.[0] ?? '';
    for (const language of ['en', 'ml', 'ta', 'hi']) {
      const t = await writer(language);
      // "UPI" is the same in every language: no table holds it.
      const refund = t('{amount} refunded to your {method}. It takes 2–3 business days.', {
        amount,
        method: 'UPI',
      });
      // The whole list is compared: exactly two notifications, newest first. The order code and
      // the shop's name stay the same in each language, while the reason, the refund and the title
      // change.
      assert.deepEqual(
        await read(language),
        [
          [t('Rejected'), `#${code} · ${t('Out of stock')} · ${refund}`],
          [
            t('Order placed'),
            `#${code} · ${t('Waiting for {shop} to accept', { shop: 'Kakkanad Fresh Fish' })}`,
          ],
        ],
        `in ${language}`,
      );
    }
    // A client that names no language of the app's reads what was written, in the stored language.
    assert.deepEqual(await read('fr'), await read('ml'));
  });

  it('keeps the text of a notification written before texts were kept as keys', async () => {
    const { token } = await newCustomer(server, '9700000011', 'en');
    const db = await server.store();
    try {
      const user = (await db.get('SELECT id FROM users WHERE phone = ?', '9700000011')) as { id: number };
      // The row has a plain title and body and nothing a translation could be made from. It goes
      // straight into the store, since a notification the server writes now would carry more.
      await db.run(
        `INSERT INTO notifications (user_id, icon, title, body, order_id, created_at)
         VALUES (?, '🧾', 'ഓർഡർ ചെയ്തു', '#OLD1 · പഴയ അറിയിപ്പ്', NULL, '2026-01-01T00:00:00.000Z')`,
        user.id,
      );
    } finally {
      await db.close();
    }
    // The customer's language is English and the row is in Malayalam, yet each reader must get it
    // exactly as written.
    for (const language of ['en', 'ta', undefined]) {
      const { body } = await server.call('GET', 'notifications/', {
        token,
        headers: language ? { 'accept-language': language } : {},
      });
      assert.deepEqual(
        body.notifications.map((n: { title: string; body: string }) => [n.title, n.body]),
        [['ഓർഡർ ചെയ്തു', '#OLD1 · പഴയ അറിയിപ്പ്']],
      );
    }
  });

  it('a database from before the kept texts gains them on start, and its notifications still read', async () => {
    const old = mkdtempSync(join(tmpdir(), 'zelmora-upgrade-'));
    try {
      const db = new Database(join(old, 'zelmora.db'));
      // Runs the migrations that come before the one adding the column. If that one stood at index
      // 5, migrations 0 to 4 would run and the version would be set to 5, so the server's start
      // goes on from there.
      const keptAt = MIGRATIONS.findIndex((sql) => sql.includes('ADD COLUMN spoken'));
      for (const sql of MIGRATIONS.slice(0, keptAt)) db.exec(sql);
      db.pragma(`user_version = ${keptAt}`);
      db.close();
      // The demo is seeded into the empty file, its history's notifications with their kept texts.
      const upgraded = await startServer({}, { dir: old });
      // Two nested `finally` blocks keep the order: the server closes its database first, and then
      // the folder holding it is removed.
      try {
        const token = (
          await upgraded.call('POST', 'auth/login/', {
            body: { phone: '9876543210', password: 'zelmora123', role: 'customer' },
          })
        ).body.access as string;
        const titles = async (language: string) =>
          (
            await upgraded.call('GET', 'notifications/', { token, headers: { 'accept-language': language } })
          ).body.notifications.map((n: { title: string }) => n.title);
        // The newest of the demo's past: the order cancelled at the weight check.
        const newest = 'Order cancelled. Your refund is on its way.';
        assert.equal((await titles('en'))[0], newest);
        // The same stored row has to read in Malayalam too, which the plain English title alone
        // could not give.
        assert.equal((await titles('ml'))[0], (await writer('ml'))(newest));
      } finally {
        await upgraded.close();
      }
    } finally {
      rmSync(old, { recursive: true, force: true });
    }
  });
});
