// The access rules as the app meets them: writes and queries through the app's own
// database client against the local backend, which enforces firestore.rules.

import type { Page } from "@playwright/test";
import { expect, test, type Backend } from "./fixtures";
import { openPortsPage, putDoc, signInOnPortsPage, stored } from "./flows";

/** Signs in and waits until the page has restored the sign-in, as the app's gate does before it reads. */
async function signedIn(page: Page, backend: Backend, phone: string) {
  const me = await signInOnPortsPage(page, backend, phone);
  expect((await page.evaluate(() => window.kv.user()))?.uid).toBe(me.uid);
  return me;
}

test("a signed-in user cannot make itself admin or verified; its own profile writes go through", async ({ page, backend }) => {
  await openPortsPage(page);
  const me = await signedIn(page, backend, "+919876500031");

  // sign-up writes the profile with merge, as the role choice does
  const signUp = await page.evaluate(
    ({ uid, phone }) =>
      window.kv.caught(() =>
        window.kv.db.setDoc(
          window.kv.db.doc("users", uid),
          { name: "Asha", phone, role: "customer", area: "gnw", verified: false, lang: "en", createdAt: window.kv.db.serverTimestamp() },
          { merge: true },
        ),
      ),
    { uid: me.uid, phone: me.phone },
  );
  expect(signUp).toBeNull();

  const attempts = await page.evaluate(async (uid) => {
    const ref = window.kv.db.doc("users", uid);
    return {
      admin: await window.kv.caught(() => window.kv.db.updateDoc(ref, { role: "admin" })),
      verified: await window.kv.caught(() => window.kv.db.setDoc(ref, { verified: true }, { merge: true })),
      points: await window.kv.caught(() => window.kv.db.updateDoc(ref, { points: 100000 })),
      lang: await window.kv.caught(() => window.kv.db.updateDoc(ref, { lang: "hi" })),
    };
  }, me.uid);
  expect(attempts.admin?.code).toBe("permission-denied");
  expect(attempts.verified?.code).toBe("permission-denied");
  expect(attempts.points?.code).toBe("permission-denied");
  expect(attempts.lang).toBeNull();

  // the refused writes are rolled back in the client and never stored
  const seen = await page.evaluate(async (uid) => (await window.kv.db.getDoc(window.kv.db.doc("users", uid))).data(), me.uid);
  expect(seen).toMatchObject({ role: "customer", verified: false, lang: "hi" });
  expect(seen).not.toHaveProperty("points");
  expect(await stored(backend, `users/${me.uid}`)).toMatchObject({ role: "customer", verified: false, lang: "hi" });
});

test("refused request writes and unprovable queries fail with permission-denied", async ({ page, backend }) => {
  await openPortsPage(page);
  const me = await signedIn(page, backend, "+919876500032");
  const request = { customerId: "someoneElse", status: "open", area: "gnw", type: "home", items: [], createdAt: { $time: "2026-12-21T10:00:00.000Z" } };
  await putDoc(backend, "requests/theirs", request);
  await putDoc(backend, "requests/mine", { ...request, customerId: me.uid });

  const results = await page.evaluate(async () => {
    const { db } = window.kv;
    return {
      cancelTheirs: await window.kv.caught(() => db.updateDoc(db.doc("requests", "theirs"), { status: "cancelled" })),
      bookMine: await window.kv.caught(() => db.updateDoc(db.doc("requests", "mine"), { status: "booked", acceptedDealerId: "nobody" })),
      serverField: await window.kv.caught(() => db.updateDoc(db.doc("requests", "mine"), { pinVerifiedAt: db.serverTimestamp() })),
      cancelMine: await window.kv.caught(() => db.updateDoc(db.doc("requests", "mine"), { status: "cancelled" })),
      allUsers: await window.kv.caught(() => db.getDocs(db.collection("users"))),
      readPin: await window.kv.caught(() => db.getDoc(db.doc("requests", "theirs", "secret", "pin"))),
    };
  });
  expect(results.cancelTheirs?.code).toBe("permission-denied");
  expect(results.bookMine?.code).toBe("permission-denied");
  expect(results.serverField?.code).toBe("permission-denied");
  expect(results.cancelMine).toBeNull();
  expect(results.allUsers?.code).toBe("permission-denied");
  expect(results.readPin?.code).toBe("permission-denied");

  expect(await stored(backend, "requests/theirs")).toMatchObject({ status: "open" });
  const mine = await stored(backend, "requests/mine");
  expect(mine).toMatchObject({ status: "cancelled" });
  expect(mine).not.toHaveProperty("pinVerifiedAt");
  expect(mine).not.toHaveProperty("acceptedDealerId");
});

test("the rules playground names the deciding line against the current data", async ({ hooks }) => {
  await hooks("PUT", "/__local/docs/requests/pg", { customerId: "seller1", status: "open", area: "gnw" });
  const allowed = (await hooks("POST", "/__local/rules/check", { uid: "seller1", op: "update", path: "requests/pg", data: { status: "cancelled" } })) as {
    allow: boolean;
    line: number | null;
  };
  expect(allowed.allow).toBe(true);
  expect(typeof allowed.line).toBe("number");
  const refused = await hooks("POST", "/__local/rules/check", { uid: "seller2", op: "update", path: "requests/pg", data: { status: "cancelled" } });
  expect(refused).toEqual({ allow: false, line: null });
});
