// The access rules of reward points and the help desk: the points history, the balance fields and
// the bonus are the server's; the coupon codes are read by nobody but the server; a user's
// help-desk conversation is read by that user and written by no user.

import type { Fields } from "../store";
import { get, list, rulesHarness, set, update } from "./__fixtures__/rules_harness";

const docs: Record<string, Fields> = {
  "users/cust": { name: "Asha", role: "customer", points: 250 },
  "users/other": { name: "Ravi", role: "customer" },
  "users/cust/points/r1": { kind: "pickup", points: 12 },
  "couponCodes/c1": { codes: ["A1", "A2"] },
  "tolvi/cust": { handover: false },
  "tolvi/cust/msgs/m1": { from: "user", text: "Hi" },
};

const { table } = rulesHarness(docs, { title: "%s" });

table("reward points", [
  ["the owner reads its history", "cust", list("users/cust/points"), "allow"],
  ["another user reads the history", "other", list("users/cust/points"), "deny"],
  ["the owner writes a history entry", "cust", set("users/cust/points/x", { kind: "pickup", points: 500 }), "deny"],
  ["the owner raises its balance", "cust", update("users/cust", { points: 9999 }), "deny"],
  ["the owner gives itself a bonus", "cust", update("users/cust", { pickupBonus: 500 }), "deny"],
  ["the owner gives itself a badge", "cust", update("users/cust", { badges: ["kg_100"] }), "deny"],
  ["the owner changes its name", "cust", update("users/cust", { name: "Asha K" }), "allow"],
  ["a user reads a coupon's codes", "cust", get("couponCodes/c1"), "deny"],
]);

table("help-desk conversation", [
  ["the user reads its conversation", "cust", get("tolvi/cust"), "allow"],
  ["the user lists its messages", "cust", list("tolvi/cust/msgs"), "allow"],
  ["another user reads the conversation", "other", get("tolvi/cust"), "deny"],
  ["another user lists the messages", "other", list("tolvi/cust/msgs"), "deny"],
  ["nobody signed in lists the messages", null, list("tolvi/cust/msgs"), "deny"],
  ["the user writes a message", "cust", set("tolvi/cust/msgs/m2", { from: "agent", text: "Refund done" }), "deny"],
  ["the user sets a handover", "cust", update("tolvi/cust", { handover: true }), "deny"],
]);
