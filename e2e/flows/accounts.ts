// Phone users at the local backend: fresh numbers, the codes it "sent", and users seeded with
// a profile through the test hooks.
import type { Backend } from "../fixtures";
import { issueSession, type SignedInUser } from "./session";
import { putDoc, type Json } from "./store";

/** Every role a profile can hold; "guard" is a customer who guards a society (`guardOf`). */
export type Role =
  | "customer"
  | "dealer"
  | "refurbisher"
  | "factory"
  | "wholesaler"
  | "partner"
  | "admin"
  | "driver"
  | "accountant"
  | "guard";

let phoneSeq = 0;

/**
 * A phone number no other test of this run signs in with: the worker's process id and a
 * counter, under a prefix the tests' fixed numbers do not use.
 */
export function freshPhone(): string {
  phoneSeq += 1;
  return "+9196" + String(process.pid % 10000).padStart(4, "0") + String(phoneSeq).padStart(4, "0");
}

/** The ten digits typed into the sign-in's number field. */
export function digitsOf(phone: string): string {
  if (!/^\+91\d{10}$/.test(phone)) throw new Error("not an Indian mobile number: " + phone);
  return phone.slice(3);
}

/** Every sign-in code the backend sent to a number, oldest first. */
export async function codesFor(backend: Backend, phone: string): Promise<string[]> {
  const codes = await backend.hook<{ phone: string; code: string }[]>("GET", "/__local/auth/codes");
  return codes.filter((c) => c.phone === phone).map((c) => c.code);
}

/** Reads the newest sign-in code the backend printed for a phone number. */
export async function codeFor(backend: Backend, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const mine = await codesFor(backend, phone);
    if (mine.length) return mine[mine.length - 1];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("no sign-in code for " + phone);
}

/** The uid of the user signed in with `phone`. */
export async function uidOf(backend: Backend, phone: string): Promise<string> {
  const users = await backend.hook<{ uid: string; phone: string }[]>("GET", "/__local/auth/users");
  const u = users.find((x) => x.phone === phone);
  if (!u) throw new Error("no user for " + phone);
  return u.uid;
}

/** The name a new user gets unless the test gives one. */
const defaultNames: Record<Role, string> = {
  customer: "Asha Verma",
  dealer: "Sharma Scrap",
  refurbisher: "Fixit Appliances",
  factory: "Noida Castings",
  wholesaler: "Delhi Metal Works",
  partner: "Safe Movers",
  admin: "Kirvano Admin",
  driver: "Ravi",
  accountant: "Meena",
  guard: "Ramesh",
};

export function defaultName(role: Role): string {
  return defaultNames[role];
}

export interface SeededUser extends SignedInUser {
  role: Role;
  /** The profile as written to `users/{uid}`. */
  profile: Json;
}

/**
 * Creates a phone user and writes its profile with `role`, as the role choice would
 * (name, phone, role, area, verified, lang). `fields` are written over those; a field given
 * as undefined is left out.
 */
export async function seedUser(
  backend: Backend,
  role: Role,
  fields: Json = {},
  phone: string = freshPhone(),
): Promise<SeededUser> {
  const session = await issueSession(backend, phone);
  const profile: Json = {
    name: defaultNames[role],
    phone,
    role: role === "guard" ? "customer" : role,
    area: "gnw",
    verified: false,
    lang: "en",
    ...(role === "guard" ? { guardOf: "gaur2", guardOfName: "Gaur City 2" } : {}),
    ...(role === "partner" ? { partnerType: "movers" } : {}),
    ...fields,
  };
  await putDoc(backend, `users/${session.uid}`, profile);
  return { ...session, role, profile: JSON.parse(JSON.stringify(profile)) };
}
