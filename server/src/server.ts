/*
 * Starts the server process: reads the settings from environment variables, builds the app from
 * them, listens, and prints how to sign in. The proxy count is checked before anything is built,
 * so a bad value stops the start. After that the process runs until a signal closes the app.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, DEFAULT_AUTOPILOT_STEP_MS, DEFAULT_DEMO } from './app.ts';
import { maskPhone } from './domain/auth.ts';

/**
 * Relative paths from the environment are resolved against the folder above this file's, so they
 * do not depend on where the process was started.
 */
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

const port = Number(env.PORT ?? 8080);
/**
 * An empty value counts as 0. Text such as "two" becomes NaN and fails the check below, as do 1.5
 * and -1.
 */
const proxies = Number(env.TRUST_PROXY || 0);
if (!Number.isInteger(proxies) || proxies < 0) {
  throw new Error(
    `TRUST_PROXY must be the number of proxies in front of the server (0, 1, …), not ${env.TRUST_PROXY}`,
  );
}
const host = env.HOST ?? '127.0.0.1';
/**
 * Kept in one object so the accounts given to the app and those printed below cannot differ.
 */
const demo = {
  demoPhone: env.DEMO_PHONE ?? DEFAULT_DEMO.demoPhone,
  demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO.demoPassword,
  vendorPassword: env.VENDOR_PASSWORD ?? DEFAULT_DEMO.vendorPassword,
};

/**
 * Only the exact values `off` and `0` turn off SMS codes and the autopilot. An empty
 * `DATABASE_URL` or `PUBLIC_URL` counts as not set.
 */
const app = await buildApp({
  dbPath: resolve(serverDir, env.DB_PATH ?? 'data/zelmora.db'),
  databaseUrl: env.DATABASE_URL || undefined,
  uploadsDir: env.UPLOADS_DIR ? resolve(serverDir, env.UPLOADS_DIR) : undefined,
  webDir: resolve(serverDir, env.WEB_DIR ?? '../app/dist'),
  smsMode: env.SMS_MODE === 'off' ? 'off' : 'log',
  autopilot:
    env.AUTOPILOT === '0' ? false : { stepMs: Number(env.AUTOPILOT_STEP_MS ?? DEFAULT_AUTOPILOT_STEP_MS) },
  logger: env.LOG === '1',
  searchWorkers: { warm: true },
  publicUrl: env.PUBLIC_URL || undefined,
  proxies,
  demo,
  config: {
    notice: env.APP_NOTICE ?? '',
    supportWhatsapp: env.SUPPORT_WHATSAPP ?? '',
    supportPhone: env.SUPPORT_PHONE ?? '',
  },
});

const address = await app.listen({ port, host });
console.log(`Zelmora server on ${address.replace('127.0.0.1', 'localhost')}`);
// The demo sign-in is printed on purpose: it is a documented demo account, not a user's secret.
console.log(`Demo customer: phone ${demo.demoPhone}, password ${demo.demoPassword}`);
console.log(`Shop accounts: phones 9000000001… (see README), password ${demo.vendorPassword}`);
console.log(
  env.SMS_MODE === 'off'
    ? 'One-time codes are off (SMS_MODE=off): sign in with a password.'
    : `One-time codes appear in this output, e.g. "[sms] Zelmora sign-in code for ${maskPhone(demo.demoPhone)}: …".`,
);

if (env.AUTOPILOT !== '0') {
  console.log(
    'The demo shops run themselves. To see the weight check, write "heavier" or "lighter" in the note;' +
      ' one weighed order in three (order ids that are multiples of 3) also packs beyond the limit.',
  );
}

// With `once`, a repeat of the same signal during a slow close meets Node's default and ends the
// process.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
