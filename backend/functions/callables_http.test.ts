// The pickup callables as the app reaches them: over the callable protocol of the real
// backend, signed in by token. Whatever the body holds, the answer is a worded refusal,
// never a fault.

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createBackend, type Backend } from "../server";
import { openStore, type Store } from "../store";
import { signedInWritesPolicy } from "../store/access";

let dir: string;
let store: Store;
let backend: Backend;
let url: string;
let token: string;
let uid: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "kv-callables-"));
  store = openStore({ file: ":memory:" });
  backend = createBackend({
    dataDir: dir,
    staticDir: null,
    testHooks: true,
    store,
    policy: signedInWritesPolicy,
    print: () => {},
  });
  // Port 0 lets the system pick a free port. The real number is known only once listening has
  // begun, so the address is read after this wait.
  await new Promise<void>((r) => backend.server.listen(0, "127.0.0.1", r));
  url = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
  // The user is made before any document is seeded, because the profile's path and the request's
  // acceptedDealerId both need the uid that this sign-in returns.
  const signIn = await fetch(`${url}/__local/auth/user`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone: "+919876543210" }),
  });
  ({ idToken: token, uid } = (await signIn.json()) as { idToken: string; uid: string });
  store.putDoc(`users/${uid}`, { name: "Ravi", role: "dealer", verified: true });
  store.putDoc("requests/r1", {
    customerId: "s1",
    status: "arrived",
    acceptedDealerId: uid,
    area: "gnw",
    items: [{ cat: "paper", est: 10 }],
  });
  // The PIN is stored as a text, since as a number 0042 would lose its leading zeros.
  store.putDoc("requests/r1/secret/pin", { pin: "0042" });
});
afterAll(async () => {
  // The backend closes before the store it works on, and the directory is removed last.
  await backend.close();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Wraps the data in the protocol's envelope and hands back status and body for refusals too, since
 * fetch does not reject on an HTTP error status.
 */
const call = async (name: string, data: unknown) => {
  const res = await fetch(`${url}/demo-kirvano/asia-south1/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  return {
    status: res.status,
    body: (await res.json()) as { result?: unknown; error?: { status: string; message: string } },
  };
};

/**
 * Several bodies look nearly right: 2000 characters exceed the 1500-byte limit for an id, "__r1__"
 * has the reserved form, and the Arabic-Indic digits are not matched by \d. The last is built with
 * JSON.parse because there "__proto__" becomes a field of its own, while in an object literal it
 * would set the prototype and never be sent.
 */
const bodies: unknown[] = [
  null,
  "r1",
  [],
  { requestId: null },
  { requestId: { $ref: "requests/r1" } },
  { requestId: ["r1"] },
  { requestId: "" },
  { requestId: "x".repeat(2000) },
  { requestId: "__r1__" },
  { requestId: "r1", pin: "00420" },
  { requestId: "r1", pin: "٠٠٤٢" },
  { requestId: "r1", pin: "0042", extra: true },
  JSON.parse('{"requestId": "r1", "__proto__": {"pin": "0042"}}'),
];

it.each(["ensurePickupPin", "verifyPickupPin", "bidCoach"])(
  "%s answers every malformed body with invalid-argument and a message",
  async (name) => {
    for (const data of bodies) {
      const { status, body } = await call(name, data);
      // The body stands on both sides of the comparison so that a failure shows which one caused
      // it.
      expect({ data, status, code: body.error?.status }).toEqual({ data, status: 400, code: "INVALID_ARGUMENT" });
      expect(body.error!.message.length).toBeGreaterThan(5);
    }
  },
);

it("answers a right PIN and a suggestion through the protocol", async () => {
  expect(await call("verifyPickupPin", { requestId: "r1", pin: "0042" })).toEqual({
    status: 200,
    body: { result: { ok: true } },
  });
  // With no rates document for gnw, paper takes the catalogue's 14, and 14 × 10 = 140. The request
  // has no areaName, so the reason shows the area's id.
  expect(await call("bidCoach", { requestId: "r1" })).toEqual({
    status: 200,
    body: {
      result: {
        total: 140,
        rates: { paper: 14 },
        reason: "No rates posted for gnw today, so every item is at the usual catalogue rate.",
      },
    },
  });
  expect(await call("ensurePickupPin", { requestId: "nope" })).toMatchObject({
    status: 404,
    body: { error: { status: "NOT_FOUND" } },
  });
});
