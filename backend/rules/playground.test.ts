/*
 * Puts single access questions to `checkRule` over a small in-memory store and checks the verdict
 * and, for some grants, the rules line behind it. Before each test a new store is filled with two
 * profiles, a request and a team invite, under the project's own rules files. A decision carries a
 * line number, which is turned back into text from the same firestore.rules, so the checks survive
 * lines moving in that file. The last group covers bodies that are refused before a rule is
 * evaluated.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpError } from "../hooks/http";
import { openStore, type Store } from "../store";
import { checkRule } from "./playground";
import { loadRulesPolicy } from "./policy";

const root = join(__dirname, "..", "..");
const ruleLines = readFileSync(join(root, "firestore.rules"), "utf8").split("\n");

let store: Store;
beforeEach(() => {
  // Loading the policy here also records it as the one last loaded, and that is the policy
  // `checkRule` fetches for itself. Without this call it would load the rules of the working
  // folder.
  store = openStore({ file: ":memory:", policy: loadRulesPolicy(root) });
  store.putDoc("users/cust", { name: "Asha", role: "customer", phone: "+919000000001" });
  store.putDoc("users/dealer", { name: "Mohan", role: "dealer", verified: true });
  store.putDoc("requests/r1", { customerId: "cust", status: "open", area: "gnw" });
  store.putDoc("teamInvites/+919000000002", { owner: "dealer", role: "driver" });
});
afterEach(() => store.close());

/** The rules-file line a decision names. */
const lineText = (line: number | null) => (line === null ? null : ruleLines[line - 1].trim());

describe("rules playground", () => {
  it("names the allow statement that grants a read", () => {
    const d = checkRule({ uid: "cust", op: "get", path: "users/cust" }, store);
    expect(d.allow).toBe(true);
    expect(lineText(d.line)).toMatch(/^allow get: /);
    // No allow statement decides a refusal, so the line is null along with `allow: false`.
    expect(checkRule({ uid: "dealer", op: "get", path: "users/cust" }, store)).toEqual({ allow: false, line: null });
    expect(checkRule({ uid: null, op: "get", path: "settings/features" }, store).allow).toBe(true);
  });

  it("merges an update's fields over the stored document", () => {
    // the seller cancels: only the status changes, so the status step holds
    const cancel = checkRule({ uid: "cust", op: "update", path: "requests/r1", data: { status: "cancelled" } }, store);
    expect(cancel.allow).toBe(true);
    expect(lineText(cancel.line)).toMatch(/^allow update: /);
    // a server field mixed in is refused
    expect(checkRule({ uid: "cust", op: "update", path: "requests/r1", data: { status: "cancelled", greenKg: 5 } }, store).allow).toBe(false);
    // dotted paths write into maps: the three fields make the seller's whole auction ask, one alone does not
    const ask = { "auction.minutes": 15, "auction.step": 50, "auction.requestedAt": { $serverTime: true } };
    expect(checkRule({ uid: "cust", op: "update", path: "requests/r1", data: ask }, store).allow).toBe(true);
    // With `minutes` alone the merged document holds `auction: { minutes: 15 }`, an ask without
    // its step and time.
    expect(checkRule({ uid: "cust", op: "update", path: "requests/r1", data: { "auction.minutes": 15 } }, store).allow).toBe(false);
  });

  it("evaluates a create with the data as the new document, server times included", () => {
    const body = (customerId: string) => ({
      uid: "cust",
      op: "create",
      path: "requests/new",
      data: {
        customerId,
        customerName: "Asha",
        type: "home",
        status: "open",
        area: "gnw",
        items: [{ cat: "paper", est: 5 }],
        estimate: 70,
        createdAt: { $serverTime: true },
        slotDate: { $time: "2026-12-22T00:00:00.000Z" },
      },
    });
    expect(checkRule(body("cust"), store).allow).toBe(true);
    // The asking user stays `cust` in both calls; just the `customerId` inside the new document
    // differs.
    expect(checkRule(body("dealer"), store).allow).toBe(false);
  });

  it("takes the signed-in phone number from the profile or the body", () => {
    const join = { name: "K", role: "driver", teamRole: "driver", teamOf: "dealer", phone: "+919000000002", verified: false };
    // `newDriver` has no stored profile to take a number from, so the token stays empty and the
    // invite filed under that number cannot be matched.
    expect(checkRule({ uid: "newDriver", op: "create", path: "users/newDriver", data: join }, store).allow).toBe(false);
    expect(checkRule({ uid: "newDriver", phone: "+919000000002", op: "create", path: "users/newDriver", data: join }, store).allow).toBe(true);
  });

  it("checks a list as the query the data fixes", () => {
    expect(checkRule({ uid: "dealer", op: "list", path: "teamInvites", data: { owner: "dealer" } }, store).allow).toBe(true);
    // Without `data` the query fixes no field, so `owner` is unknown to the rule and the list is
    // refused, although the one stored invite belongs to this dealer.
    expect(checkRule({ uid: "dealer", op: "list", path: "teamInvites" }, store).allow).toBe(false);
  });

  it.each([
    [{ uid: "cust", op: "peek", path: "users/cust" }, '"op" must be one of get, list, create, update, delete.'],
    [{ uid: 7, op: "get", path: "users/cust" }, '"uid" must be a user id or null.'],
    [{ uid: "cust", op: "get" }, '"path" must be a document path (a collection path for "list").'],
    [{ uid: "cust", op: "update", path: "requests/none", data: {} }, "No document to update at requests/none."],
    [{ uid: "cust", op: "create", path: "requests/x", data: [1] }, '"data" must be a JSON object of fields.'],
  ])("refuses a malformed question %j with a worded 400", (body, message) => {
    let err: unknown;
    try {
      checkRule(body as Record<string, unknown>, store);
    } catch (e) {
      err = e;
    }
    // If nothing was thrown, `err` is still undefined and this check fails.
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(400);
    expect((err as HttpError).message).toBe(message);
  });
});
