import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openPortsPage, signInFast } from "./flows";

// The app's database client in the browser against the local backend: a write shows at once as
// pending and is then stored; writes made while the backend is down wait and are stored once it
// is back; writes made offline survive leaving the page.

interface Seen {
  name: string | null;
  pending: boolean;
  fromCache: boolean;
}

const lastSeen = (page: Page) => page.evaluate(() => ((window as any).seen as Seen[]).at(-1) ?? null);

test("pending writes, a backend crash with queued writes, and unsent writes kept across leaving the page", async ({ page, backend }) => {
  const me = await signInFast(page, backend, "+919876500111");
  await openPortsPage(page);
  const stored = async () => {
    try {
      return (await backend.hook<{ name?: string }>("GET", `/__local/docs/users/${me.uid}`)).name ?? null;
    } catch {
      return null;
    }
  };

  await page.evaluate((uid) => {
    const { db } = window.kv;
    const w = window as any;
    w.seen = [];
    w.ref = db.doc("users", uid);
    db.onSnapshot(w.ref, { includeMetadataChanges: true }, (s: import("../src/platform/db").DocumentSnapshot) =>
      w.seen.push({ name: s.get("name") ?? null, pending: s.metadata.hasPendingWrites, fromCache: s.metadata.fromCache }),
    );
  }, me.uid);
  await expect.poll(() => lastSeen(page)).toEqual({ name: null, pending: false, fromCache: false });

  // At once as pending, then acknowledged and stored.
  const firstWrite = await page.evaluate(() => {
    const w = window as any;
    w.done = w.kv.db.setDoc(w.ref, { name: "Asha" }, { merge: true });
    return new Promise<Seen>((resolve) => queueMicrotask(() => queueMicrotask(() => resolve(w.seen.at(-1)))));
  });
  expect(firstWrite).toEqual({ name: "Asha", pending: true, fromCache: false });
  await page.evaluate(() => (window as any).done);
  await expect.poll(() => lastSeen(page)).toEqual({ name: "Asha", pending: false, fromCache: false });
  expect(await stored()).toBe("Asha");

  // The backend crashes: the listener says it is offline, a write waits in the queue.
  await backend.stop({ hard: true });
  await expect.poll(() => lastSeen(page).then((s) => s?.fromCache)).toBe(true);
  await page.evaluate(() => {
    const w = window as any;
    w.done = w.kv.db.updateDoc(w.ref, { name: "Bela" });
  });
  await expect.poll(() => lastSeen(page)).toEqual({ name: "Bela", pending: true, fromCache: true });
  await backend.start();
  await page.evaluate(() => (window as any).done);
  expect(await stored()).toBe("Bela");
  await expect.poll(() => lastSeen(page)).toEqual({ name: "Bela", pending: false, fromCache: false });

  // Offline again: a write, then the page is left before the backend returns.
  await backend.stop({ hard: true });
  await expect.poll(() => lastSeen(page).then((s) => s?.fromCache)).toBe(true);
  await page.evaluate(() => {
    const w = window as any;
    void w.kv.db.updateDoc(w.ref, { name: "Chitra" });
  });
  await expect.poll(() => lastSeen(page).then((s) => s?.name)).toBe("Chitra");
  await page.waitForTimeout(300); // the queue is written to IndexedDB
  await page.goto("about:blank");
  await backend.start();
  expect(await stored()).toBe("Bela");

  await openPortsPage(page);
  await page.evaluate(() => window.kv.db.configureDb());
  await expect.poll(stored, { timeout: 10_000 }).toBe("Chitra");
});
