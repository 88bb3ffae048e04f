// The access check the document store and the storage endpoints ask before
// every read and write. The default policy is replaced by the evaluator of
// `firestore.rules` / `storage.rules` (backend/rules).

/** Who is asking: a verified ID token's claims, or null when signed out. */
export interface AuthContext {
  uid: string;
  token: { phone_number?: string; [claim: string]: unknown };
}

/** A document's fields as plain values (timestamps as `Date`-like objects of the store). */
export type Fields = Record<string, unknown>;

/** Reads a document of the current data (before the write under check), or null when missing. */
export type Lookup = (path: string) => Fields | null;

export interface QueryConstraint {
  field: string; // "__name__" for the document id
  op: "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "not-in" | "array-contains" | "array-contains-any";
  value: unknown;
}

export interface QuerySpec {
  collection: string; // collection path, e.g. "requests" or "requests/abc/bids"
  where: QueryConstraint[];
  orderBy: { field: string; dir: "asc" | "desc" }[];
  limit?: number;
}

export interface AccessPolicy {
  /** A single-document read (get or a document listener). */
  allowGet(ctx: { auth: AuthContext | null; path: string; doc: Fields | null; time: number; lookup: Lookup }): boolean;
  /** A query (getDocs or a query listener); `docs` are the documents it returns now. */
  allowList(ctx: {
    auth: AuthContext | null;
    query: QuerySpec;
    docs: { path: string; data: Fields }[];
    time: number;
    lookup: Lookup;
  }): boolean;
  /** One write of a batch, a transaction or a single call. `after` is the document as the write leaves it. */
  allowWrite(ctx: {
    auth: AuthContext | null;
    op: "create" | "update" | "delete";
    path: string;
    before: Fields | null;
    after: Fields | null;
    time: number;
    lookup: Lookup;
    /** The document as the whole batch leaves it (rules' getAfter). */
    lookupAfter: Lookup;
  }): boolean;
  /** A Storage object read or write. */
  allowStorage(ctx: {
    auth: AuthContext | null;
    op: "read" | "write" | "delete";
    path: string;
    size?: number;
    contentType?: string;
    time: number;
    lookup: Lookup;
  }): boolean;
}

/** Until the rules files are in force: reads are open, writes need a signed-in user. */
export const signedInWritesPolicy: AccessPolicy = {
  allowGet: () => true,
  allowList: () => true,
  allowWrite: ({ auth }) => auth !== null,
  allowStorage: ({ auth, op }) => op === "read" || auth !== null,
};
