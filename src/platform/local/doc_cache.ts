// The documents the local client knows: those its listeners hold, those earlier reads returned
// and the results of its own acknowledged writes. Reads answer from here when the backend cannot
// be reached, and a new listener shows what is here before the backend answers.
//
// Documents a listener holds stay; the others are kept up to a limit, the least recently
// touched going first. An entry can also say that a document is known to be missing.

import type { Fields } from "./writes";

export interface CachedDoc {
  /** The document's fields, or null when the backend said it does not exist. */
  fields: Fields | null;
  /** The backend's version of it ("" when this client worked it out from its own write). */
  updateTime: string;
  /** The last of this client's own commits (by queue number) that this state already holds. */
  through: number;
  /** The user the backend answered for. */
  uid: string | null;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

export class DocCache {
  /** In order of the last touch, oldest first. */
  private docs = new Map<string, CachedDoc>();
  private holders = new Map<string, Set<object>>();
  private byCollection = new Map<string, Set<string>>();

  /** `limit`: how many documents no listener holds are kept. */
  constructor(private readonly limit: number) {}

  get size(): number {
    return this.docs.size;
  }

  /** The entry, without counting as a touch. */
  get(path: string): CachedDoc | undefined {
    return this.docs.get(path);
  }

  has(path: string): boolean {
    return this.docs.has(path);
  }

  /** Stores (or replaces) an entry and makes it the most recently touched. */
  put(path: string, entry: CachedDoc): void {
    if (this.docs.has(path)) this.docs.delete(path);
    else {
      const coll = parentOf(path);
      let set = this.byCollection.get(coll);
      if (!set) this.byCollection.set(coll, (set = new Set()));
      set.add(path);
    }
    this.docs.set(path, entry);
    this.evict();
  }

  /** Adds entries as older than every entry already here (what an earlier page load kept). */
  putOlder(entries: readonly [string, CachedDoc][]): void {
    const before = this.docs;
    this.docs = new Map();
    for (const [path, entry] of entries) {
      if (before.has(path) || this.docs.has(path)) continue;
      this.docs.set(path, entry);
      const coll = parentOf(path);
      let set = this.byCollection.get(coll);
      if (!set) this.byCollection.set(coll, (set = new Set()));
      set.add(path);
    }
    for (const [path, entry] of before) this.docs.set(path, entry);
    this.evict();
  }

  /** Forgets a document nobody holds; a held one stays. */
  drop(path: string): void {
    if (this.holders.has(path) || !this.docs.has(path)) return;
    this.remove(path);
  }

  /** Forgets every document no listener holds. */
  dropUnheld(): void {
    for (const path of [...this.docs.keys()]) if (!this.holders.has(path)) this.remove(path);
  }

  hold(path: string, holder: object): void {
    let h = this.holders.get(path);
    if (!h) this.holders.set(path, (h = new Set()));
    h.add(holder);
  }

  /** Lets `holder` go; true when nobody holds the document any more. */
  release(path: string, holder: object): boolean {
    const h = this.holders.get(path);
    if (!h) return true;
    h.delete(holder);
    if (h.size > 0) return false;
    this.holders.delete(path);
    this.evict();
    return true;
  }

  isHeld(path: string): boolean {
    return this.holders.has(path);
  }

  /** The paths of the documents here that belong to `collection`. */
  inCollection(collection: string): Iterable<string> {
    return this.byCollection.get(collection) ?? [];
  }

  /** Entries from the most recently touched on. */
  *newestFirst(): Iterable<[string, CachedDoc]> {
    const all = [...this.docs];
    for (let i = all.length - 1; i >= 0; i--) yield all[i];
  }

  private remove(path: string): void {
    this.docs.delete(path);
    const coll = parentOf(path);
    const set = this.byCollection.get(coll);
    set?.delete(path);
    if (set?.size === 0) this.byCollection.delete(coll);
  }

  private evict(): void {
    let excess = this.docs.size - this.holders.size - this.limit;
    if (excess <= 0) return;
    for (const path of this.docs.keys()) {
      if (excess <= 0) break;
      if (this.holders.has(path)) continue;
      this.remove(path);
      excess--;
    }
  }
}
