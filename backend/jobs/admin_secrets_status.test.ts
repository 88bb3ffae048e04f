/*
 * Checks the job that mirrors stored credentials into a status readable by screens, on two levels.
 * A table of cases calls `statusOf` directly, with no store. One longer test then runs the job on
 * an in-memory store and follows a status through start-up, a write and a delete, waiting for
 * `jobs.idle()` before it reads each result.
 */
import { expect, it } from "vitest";
import { FieldValue, openStore, Timestamp } from "../store";
import { adminSecretsStatusJob, statusOf } from "./admin_secrets_status";
import { startJobs } from "./index";

it.each([
  ["a stored metal key", "metals", { key: "abcd1234", updatedAt: Timestamp.fromMillis(5) }, { key: true, updatedAt: Timestamp.fromMillis(5) }],
  ["an emptied key", "metals", { key: "  " }, { key: false }],
  [
    "payments: the id as it is, the secrets as marks",
    "razorpay",
    { keyId: "rzp_live_1", keySecret: "s3cret", webhookSecret: "" },
    { keyId: "rzp_live_1", keySecret: true, webhookSecret: false },
  ],
  ["the SMS templates are not secret", "msg91", { authKey: "k", templates: { booking: "T1" } }, { authKey: true, templates: { booking: "T1" } }],
  ["a document the table does not know keeps every value back", "newService", { url: "https://x", token: "t" }, { url: true, token: true }],
])("%s", (_name, doc, fields, expected) => {
  // `toEqual` compares the whole result, so a value copied where a mark belongs fails the case.
  // The key of two spaces is trimmed to nothing and becomes `false`.
  expect(statusOf(doc, fields)).toEqual(expected);
});

it("accounts at start-up for what was stored before, then keeps each status with its document and removes it with the document", async () => {
  const store = openStore({ file: ":memory:" });
  store.putDoc("adminSecrets/whatsapp", { token: "EAAB", phoneNumberId: "1055" });
  // A status with no credentials document beside it; the start-up pass must collect names from
  // both collections to find and delete it.
  store.putDoc("adminSecretsStatus/gone", { key: true });
  const logs: string[] = [];
  const jobs = startJobs(store, { jobs: [adminSecretsStatusJob], log: (l) => logs.push(l) });
  try {
    jobs.runDue();
    await jobs.idle();
    expect(store.getDoc("adminSecretsStatus/whatsapp")).toEqual({ token: true, phoneNumberId: "1055" });
    expect(store.getDoc("adminSecretsStatus/gone")).toBeNull();

    store.commit([{ op: "set", path: "adminSecrets/metals", fields: { key: "abcd1234", updatedAt: FieldValue.serverTimestamp() } }], { server: true });
    await jobs.idle();
    expect(store.getDoc("adminSecretsStatus/metals")).toMatchObject({ key: true });
    // `toMatchObject` ignores extra fields, so this looks for the key's text anywhere in the
    // status.
    expect(JSON.stringify(store.getDoc("adminSecretsStatus/metals"))).not.toContain("abcd1234");

    store.commit([{ op: "delete", path: "adminSecrets/metals" }], { server: true });
    await jobs.idle();
    expect(store.getDoc("adminSecretsStatus/metals")).toBeNull();
    expect(logs).toEqual([]);
  } finally {
    jobs();
    store.close();
  }
});
