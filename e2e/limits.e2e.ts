// A user past the backend's per-user limits: the app's own database client hears
// resource-exhausted with a worded reason, nothing refused is stored, the backend stays up and
// its data folder starts again with every acknowledged write.

import { rmSync } from "node:fs";
import { expect, launchBackend, test as base, type Backend } from "./fixtures";
import { openPortsPage, signInOnPortsPage, stored } from "./flows";

// A backend of its own with small allowances: 6 writes at once, then one every 100 s, and 20 KB
// of documents per user.
const test = base.extend<object, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const b = await launchBackend({ KIRVANO_USER_WRITE_BURST: "6", KIRVANO_USER_WRITES_PER_SECOND: "0.01", KIRVANO_USER_DOCS_MB: "0.02" });
      await use(b);
      await b.stop();
      rmSync(b.dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
});

test("writes past a user's limits fail with resource-exhausted; the backend goes on and starts again", async ({ page, backend }) => {
  await openPortsPage(page);
  const me = await signInOnPortsPage(page, backend, "+919876500061");

  const results = await page.evaluate(
    async ({ uid, phone }) => {
      const { db } = window.kv;
      const ref = db.doc("users", uid);
      const out: ({ code: string | null; message: string } | null)[] = [];
      const profile = { name: "Asha", phone, role: "customer", area: "gnw", verified: false, lang: "en", createdAt: db.serverTimestamp() };
      out.push(await window.kv.caught(() => db.setDoc(ref, profile, { merge: true })));
      // Too much to keep: a 30 KB name.
      out.push(await window.kv.caught(() => db.updateDoc(ref, { name: "x".repeat(30_000) })));
      for (const lang of ["hi", "en", "hi", "en", "hi"]) out.push(await window.kv.caught(() => db.updateDoc(ref, { lang })));
      return out;
    },
    { uid: me.uid, phone: me.phone },
  );
  expect(results[0]).toBeNull();
  expect(results[1]).toMatchObject({ code: "resource-exhausted", message: expect.stringMatching(/stored as much as it may/) });
  // The refused write counts among the six at once: four more go through, the next is refused.
  expect(results.slice(2, 6)).toEqual([null, null, null, null]);
  expect(results[6]).toMatchObject({ code: "resource-exhausted", message: expect.stringMatching(/Too many writes/) });

  const kept = await stored(backend, `users/${me.uid}`);
  expect(kept).toMatchObject({ name: "Asha", lang: "en" });

  // Still up for everyone else, and after a hard stop the folder starts again with what was acknowledged.
  expect((await fetch(`${backend.url}/__local/clock`)).status).toBe(200);
  await backend.restart({ hard: true });
  expect(await stored(backend, `users/${me.uid}`)).toMatchObject({ name: "Asha", lang: "en" });
});
