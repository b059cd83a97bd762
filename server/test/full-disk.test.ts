/*
 * Runs a lab server whose files lie on an 8 MB disk, fills that disk, and checks that requests
 * fail openly and that confirmed orders are really kept. Mounting happens while the module loads,
 * because the group is switched on or off when tests are collected. The server starts and a
 * patient signs in while there is still room; only then is the filler written, and it is removed
 * again to show that the server recovers without a restart.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AMAL, startLabServer } from './support/lab-server.js';
import type { LabServer, PatientSession } from './support/lab-server.js';
import { DIALECT } from './support/test-database.js';

const dir = mkdtempSync(join(tmpdir(), 'talvix-full-'));
const disk = join(dir, 'disk');

/** A small disk of its own, so that filling it harms nothing else; only root may mount one. */
function mountSmallDisk(): boolean {
  // On platforms without `getuid` the call yields undefined, which also differs from 0, so the
  // group is skipped there too.
  if (process.getuid?.() !== 0) return false;
  mkdirSync(disk, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', disk], { stdio: 'ignore' });
    return true;
  } catch {
    // Even root may be refused a mount, for example in a container; the tests are then skipped
    // rather than failed.
    return false;
  }
}
const mounted = mountSmallDisk();

/** Writes a filler file until the disk refuses more. */
function fill(): void {
  const fd = openSync(join(disk, 'filler'), 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    // The loop has no other end than the error `writeSync` throws once no space is left.
    for (;;) writeSync(fd, block);
  } catch {
    // ENOSPC: the disk is full.
  } finally {
    closeSync(fd);
  }
}

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200_000, 7), Buffer.from([0xff, 0xd9])]);

describe.runIf(mounted)('a full disk', () => {
  let lab: LabServer;
  let amal: PatientSession;
  beforeAll(async () => {
    // The SQLite file shares the small disk; PostgreSQL keeps its own, and only the files fill up.
    lab = await startLabServer({ TALVIX_FILES: join(disk, 'files'), ...(DIALECT === 'sqlite' ? { TALVIX_DB: join(disk, 'talvix.db') } : {}) });
    amal = await lab.signIn(AMAL.email, AMAL.password);
  });
  afterAll(async () => {
    await lab.close();
    // Unmounting must come before the removal, since a mount point cannot be deleted. The lazy
    // option detaches the disk even if something still holds a file open on it.
    execFileSync('umount', ['-l', disk]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 with a message, leaves no empty file, and acknowledges nothing it did not store', async () => {
    const headers = { Authorization: `Bearer ${amal.TOKEN}` };
    const images = join(disk, 'files', 'images');
    fill();

    const health = await lab.get('/health');
    expect(health.status).toBe(503);
    expect(await health.json()).toEqual({ error: expect.any(String) });

    const form = new FormData();
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), '1');
    const upload = await fetch(`${lab.url}/WebServiceMethods.asmx/UpdatePostImage?UserID=${amal.USER_ID}&ImageName=1`, { method: 'POST', body: form, headers });
    expect(upload.status).toBe(503);
    expect(await upload.json()).toEqual({ error: expect.stringMatching(/nothing was saved/) });
    // A file created before its write failed would show up here as a leftover.
    expect(readdirSync(images)).toEqual([]);

    const acknowledged: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const reply = await lab.get(`/api/tests/SaveOrder/${amal.USER_ID}/101,201`, amal.TOKEN);
      // Either answer is acceptable, since a small write may still find room; only the orders
      // answered with 200 are remembered as promises to check.
      expect([200, 503]).toContain(reply.status);
      if (reply.status === 200) acknowledged.push((await reply.json()) as number);
    }

    rmSync(join(disk, 'filler'));
    expect((await lab.get('/health')).status).toBe(200);
    const orders = (await (await lab.get(`/api/tests/GetUserOrders/${amal.USER_ID}`, amal.TOKEN)).json()) as { PendingBookings: { OrderID: number }[] };
    const stored = new Set(orders.PendingBookings.map((b) => b.OrderID));
    // Keeps the confirmed orders that are not stored: with 7 and 8 confirmed and only 7 stored, it
    // would be [8].
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });

});
