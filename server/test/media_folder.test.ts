/*
 * Starts two servers on one database and one temporary pictures folder, then fetches a vendor's
 * cover through the second. The second server runs in the first one's directory, so it is closed
 * before it. The pictures folder belongs to the test and goes last, when neither server can still
 * be using it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { INFOPARK, login, startServer } from './helpers.ts';

describe('the pictures folder', () => {
  it('may be one that several servers on the database share, each serving what another kept', async () => {
    const shared = mkdtempSync(join(tmpdir(), 'zelmora-media-'));
    const first = await startServer({ uploadsDir: shared });
    try {
      const second = await startServer({ uploadsDir: shared }, { dir: first.dir });
      try {
        assert.ok(readdirSync(shared).length > 0, 'the demo pictures are kept there');
        assert.ok(!readdirSync(first.dir).includes('uploads'), 'and not beside the database');
        const token = await login(second);
        const { body } = await second.call(
          'GET',
          `customer/vendors/?lat=${INFOPARK.lat}&lng=${INFOPARK.lng}&extended=1`,
          { token },
        );
        const cover = body.vendors[0].cover_image as string;
        assert.ok(cover.startsWith(`${second.base}/api/media/`), cover);
        const res = await fetch(cover);
        assert.equal(res.status, 200);
        // A JPEG begins with the bytes ff d8 ff, so this tells a real picture from some other
        // reply sent with status 200.
        assert.equal(
          Buffer.from(await res.arrayBuffer())
            .subarray(0, 3)
            .toString('hex'),
          'ffd8ff',
        );
      } finally {
        await second.close();
      }
    } finally {
      await first.close();
      rmSync(shared, { recursive: true, force: true });
    }
  });
});
