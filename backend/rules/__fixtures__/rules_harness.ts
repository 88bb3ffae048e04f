// The access-rules tests' bench: a store in memory under the project's rules, seeded with a
// file's documents for each case, the reads and writes a case tries, and a table of
// actor × operation → allowed or refused. Each case gets a fresh store, closed after it.

import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openStore, StoreError, type Fields, type Store, type Write } from "../../store";
import type { AuthContext, QueryConstraint } from "../../store/access";
import { loadRulesPolicy } from "../policy";

/** The project's firestore.rules and storage.rules, loaded once a test file. */
export const rulesPolicy = loadRulesPolicy(join(__dirname, "..", "..", ".."));

export type Verdict = "allow" | "deny";
/** What a case tries, as the caller `auth` (null: nobody signed in). */
export type Act = (s: Store, auth: AuthContext | null) => unknown;
export type Where = [field: string, op: QueryConstraint["op"], value: unknown];
/** Documents by path; in a case's own state, null leaves the document out. */
export type Docs = Record<string, Fields>;
export type State = Record<string, Fields | null>;
export type Case = [label: string, who: string | null, act: Act, expected: Verdict, state?: State];

export const get = (path: string): Act => (s, auth) => s.readDoc(path, { auth });
export const list =
  (collection: string, ...where: Where[]): Act =>
  (s, auth) =>
    s.queryDocs({ collection, where: where.map(([field, op, value]) => ({ field, op, value })), orderBy: [] }, { auth });
export const batch = (...writes: Write[]): Act => (s, auth) => s.commit(writes, { auth });
export const set = (path: string, fields: Fields): Act => batch({ op: "set", path, fields });
export const merge = (path: string, fields: Fields): Act => batch({ op: "set", path, fields, merge: true });
export const update = (path: string, fields: Fields): Act => batch({ op: "update", path, fields });
export const del = (path: string): Act => batch({ op: "delete", path });

/** Users by uid as documents at `users/<uid>`. */
export function usersAt(users: Record<string, Fields>): Docs {
  return Object.fromEntries(Object.entries(users).map(([uid, u]) => [`users/${uid}`, u]));
}

export interface HarnessOptions {
  /** Each case's test title; the second `%s` names who acts. */
  title?: string;
  /** The signed-in caller `who` acts as (default: that uid without claims). */
  auth?: (who: string) => AuthContext;
}

export interface Harness {
  /** A fresh store with the documents, then `state` over them. */
  open(state?: State): Store;
  /** Whether the rules let `who` do `act`; any failure other than a refusal is thrown. */
  outcome(who: string | null, act: Act, state?: State): Promise<Verdict>;
  /** A describe block of cases, one test each. */
  table(name: string, cases: Case[]): void;
}

/** The bench of one test file, over its documents (or a function making them afresh). */
export function rulesHarness(docs: Docs | (() => Docs), opts: HarnessOptions = {}): Harness {
  const authOf = opts.auth ?? ((uid: string): AuthContext => ({ uid, token: {} }));
  let store: Store | null = null;
  afterEach(() => {
    store?.close();
    store = null;
  });

  function open(state: State = {}): Store {
    const s = openStore({ file: ":memory:", policy: rulesPolicy });
    store = s;
    const all: State = { ...(typeof docs === "function" ? docs() : docs), ...state };
    for (const [path, fields] of Object.entries(all)) if (fields) s.putDoc(path, fields);
    return s;
  }

  async function outcome(who: string | null, act: Act, state?: State): Promise<Verdict> {
    const s = open(state);
    try {
      await act(s, who ? authOf(who) : null);
      return "allow";
    } catch (e) {
      if (e instanceof StoreError && e.code === "permission-denied") return "deny";
      throw e;
    }
  }

  function table(name: string, cases: Case[]): void {
    describe(name, () => {
      it.each(cases)(opts.title ?? "%s (%s)", async (_label, who, act, expected, state) => {
        expect(await outcome(who, act, state)).toBe(expected);
      });
    });
  }

  return { open, outcome, table };
}
