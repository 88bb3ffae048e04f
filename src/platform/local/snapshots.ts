// Document and query snapshots of the local client, shaped like Firestore's.

import type {
  DocumentChange,
  DocumentData,
  DocumentSnapshot,
  FieldPath,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotListenOptions,
  SnapshotMetadata,
  SnapshotOptions,
} from "../db_types";
import { DocumentRef, fieldSegments } from "./refs";
import { isMap, valuesEqual, viewValue, type ServerTimestampBehavior } from "./values";

export class Metadata implements SnapshotMetadata {
  constructor(
    readonly hasPendingWrites: boolean,
    readonly fromCache: boolean,
  ) {}
  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

function behavior(options?: SnapshotOptions): ServerTimestampBehavior {
  return options?.serverTimestamps ?? "none";
}

export class LocalDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentRef,
    /** The fields as held (pending server timestamps as PendingTime); null when missing. */
    readonly fields: Record<string, unknown> | null,
    readonly metadata: Metadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot {
    return this.fields !== null;
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    return this.fields === null ? undefined : (viewValue(this.fields, behavior(options)) as DocumentData);
  }

  get(fieldPath: string | FieldPath, options?: SnapshotOptions): any {
    if (this.fields === null) return undefined;
    const segs = fieldSegments(fieldPath);
    if (segs.length === 1 && segs[0] === "__name__") return this.ref;
    let v: unknown = this.fields;
    for (const s of segs) {
      if (!isMap(v) || !Object.hasOwn(v, s)) return undefined;
      v = v[s];
    }
    return viewValue(v, behavior(options));
  }
}

/** One document of a query result as the listener last showed it. */
export interface ViewDoc {
  path: string;
  fields: Record<string, unknown>;
  pending: boolean;
}

/**
 * The changes from `before` to `after`, in Firestore's order (removals, then additions, then
 * modifications, each in query order), with indexes as if the changes were applied one by one.
 */
export function computeChanges(before: readonly ViewDoc[], after: readonly ViewDoc[], includeMetadata: boolean): ChangeSpec[] {
  const oldByPath = new Map(before.map((d) => [d.path, d]));
  const newIndex = new Map(after.map((d, i) => [d.path, i]));
  const out: ChangeSpec[] = [];
  const tracker = before.map((d) => d.path);
  for (const d of before) {
    if (newIndex.has(d.path)) continue;
    const i = tracker.indexOf(d.path);
    tracker.splice(i, 1);
    out.push({ type: "removed", doc: d, oldIndex: i, newIndex: -1 });
  }
  const insert = (path: string): number => {
    const rank = newIndex.get(path)!;
    let i = 0;
    while (i < tracker.length && newIndex.get(tracker[i])! < rank) i++;
    tracker.splice(i, 0, path);
    return i;
  };
  for (const d of after) {
    if (oldByPath.has(d.path)) continue;
    out.push({ type: "added", doc: d, oldIndex: -1, newIndex: insert(d.path) });
  }
  for (const d of after) {
    const old = oldByPath.get(d.path);
    if (!old) continue;
    const dataChanged = !valuesEqual(old.fields, d.fields);
    const metaChanged = old.pending !== d.pending;
    if (!dataChanged && !(includeMetadata && metaChanged)) continue;
    const oldPos = tracker.indexOf(d.path);
    tracker.splice(oldPos, 1);
    out.push({ type: "modified", doc: d, oldIndex: oldPos, newIndex: insert(d.path) });
  }
  // Unchanged documents keep their relative order, so the list is in its new order now; should
  // anything still be out of place, it is reported as a move so the indexes stay consistent.
  for (let i = 0; i < after.length; i++) {
    const d = after[i];
    if (tracker[i] === d.path) continue;
    const oldPos = tracker.indexOf(d.path);
    tracker.splice(oldPos, 1);
    tracker.splice(i, 0, d.path);
    out.push({ type: "modified", doc: d, oldIndex: oldPos, newIndex: i });
  }
  return out;
}

export interface ChangeSpec {
  type: "added" | "removed" | "modified";
  doc: ViewDoc;
  oldIndex: number;
  newIndex: number;
}

export class LocalQuerySnapshot implements QuerySnapshot {
  readonly docs: LocalDocumentSnapshot[] & QueryDocumentSnapshot[];

  constructor(
    readonly query: Query,
    private readonly view: readonly ViewDoc[],
    private readonly previous: readonly ViewDoc[],
    readonly metadata: Metadata,
    private readonly fromCache: boolean,
    private readonly makeRef: (path: string) => DocumentRef,
  ) {
    this.docs = view.map((d) => this.snap(d)) as LocalDocumentSnapshot[] & QueryDocumentSnapshot[];
  }

  private snap(d: ViewDoc): LocalDocumentSnapshot & QueryDocumentSnapshot {
    return new LocalDocumentSnapshot(this.makeRef(d.path), d.fields, new Metadata(d.pending, this.fromCache)) as LocalDocumentSnapshot &
      QueryDocumentSnapshot;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    for (const d of this.docs) callback.call(thisArg, d);
  }

  docChanges(options?: SnapshotListenOptions): DocumentChange[] {
    const specs = computeChanges(this.previous, this.view, options?.includeMetadataChanges === true);
    const byPath = new Map(this.docs.map((d) => [d.ref.path, d]));
    return specs.map((c) => ({
      type: c.type,
      doc: (byPath.get(c.doc.path) ?? this.snap(c.doc)) as QueryDocumentSnapshot,
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
}
