// The access rules of the green figures the server keeps: towers and society totals are read by
// signed-in users and written by nobody but the server.

import type { Fields } from "../store";
import { get, list as listOf, rulesHarness, set } from "./__fixtures__/rules_harness";

const docs: Record<string, Fields> = {
  "users/cust": { name: "Asha", role: "customer" },
  "users/admin": { name: "Root", role: "admin" },
  "towers/gp~a": { area: "gnw", society: "Green Park", tower: "A", totalKg: 12, months: { "2026-12": 12 } },
  "societyImpact/green-park": { kg: 12, co2: 12, trees: 0.2, pickups: 1 },
};

const { table } = rulesHarness(docs, { title: "%s" });
// The towers and totals are listed by area.
const list = (collection: string) => listOf(collection, ["area", "==", "gnw"]);

table("green figures", [
  ["a customer reads a tower", "cust", get("towers/gp~a"), "allow"],
  ["a customer lists an area's towers", "cust", list("towers"), "allow"],
  ["a customer reads a society's totals", "cust", get("societyImpact/green-park"), "allow"],
  ["nobody signed in reads a tower", null, get("towers/gp~a"), "deny"],
  ["nobody signed in reads a society's totals", null, get("societyImpact/green-park"), "deny"],
  ["a customer writes a tower", "cust", set("towers/gp~a", { area: "gnw", totalKg: 9999 }), "deny"],
  ["a customer writes a society's totals", "cust", set("societyImpact/green-park", { kg: 9999 }), "deny"],
  ["an admin writes a society's totals", "admin", set("societyImpact/green-park", { kg: 9999 }), "deny"],
]);
