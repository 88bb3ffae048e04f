// The SQLite file behind the store: one row per document (fields in their JSON
// form), written in one SQLite transaction per commit before it is acknowledged,
// together with the outcome of the commit's write id (see write_ids.ts); and which
// indexes the queries of each collection id use, so the store builds them again when
// it opens (see indexes.ts).

import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { WriteIdChange, WriteIdRow } from "./write_ids";

export interface DocRow {
  path: string;
  data: string;
  create_time: number;
  update_time: number;
  version: string;
  /** The user whose write this version is (null: server code); see limits.ts. */
  writer: string | null;
}

export interface RowChange {
  path: string;
  /** null: delete the row. */
  row: DocRow | null;
}

export class DocFile {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly setMeta: Database.Statement;
  private readonly addId: Database.Statement;
  private readonly dropId: Database.Statement;
  private readonly dropIdsBefore: Database.Statement;
  private readonly addIndex: Database.Statement;
  private readonly writeAll: (changes: RowChange[], seq: number, ids: WriteIdChange | null) => void;
  private readonly writeIds: (ids: WriteIdChange) => void;

  constructor(file: string, synchronous: "NORMAL" | "FULL") {
    if (file !== ":memory:") mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    if (file !== ":memory:") this.db.pragma("journal_mode = WAL");
    this.db.pragma(`synchronous = ${synchronous}`);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        data TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL,
        version TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS write_ids (
        owner TEXT NOT NULL,
        wid TEXT NOT NULL,
        at INTEGER NOT NULL,
        result TEXT NOT NULL,
        PRIMARY KEY (owner, wid)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS write_ids_at ON write_ids (at);
      CREATE TABLE IF NOT EXISTS query_indexes (
        collection_id TEXT NOT NULL,
        def TEXT NOT NULL,
        PRIMARY KEY (collection_id, def)
      ) WITHOUT ROWID;
    `);
    // Files from before writers were kept: their documents count for no user.
    const columns = this.db.prepare("PRAGMA table_info(docs)").all() as { name: string }[];
    if (!columns.some((c) => c.name === "writer")) this.db.exec("ALTER TABLE docs ADD COLUMN writer TEXT");
    this.addIndex = this.db.prepare("INSERT OR IGNORE INTO query_indexes (collection_id, def) VALUES (?, ?)");
    this.upsert = this.db.prepare(
      "INSERT INTO docs (path, data, create_time, update_time, version, writer) VALUES (@path, @data, @create_time, @update_time, @version, @writer) " +
        "ON CONFLICT(path) DO UPDATE SET data = excluded.data, create_time = excluded.create_time, update_time = excluded.update_time, version = excluded.version, writer = excluded.writer",
    );
    this.remove = this.db.prepare("DELETE FROM docs WHERE path = ?");
    this.setMeta = this.db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value");
    this.addId = this.db.prepare(
      "INSERT INTO write_ids (owner, wid, at, result) VALUES (@owner, @wid, @at, @result) " +
        "ON CONFLICT(owner, wid) DO UPDATE SET at = excluded.at, result = excluded.result",
    );
    this.dropId = this.db.prepare("DELETE FROM write_ids WHERE owner = ? AND wid = ?");
    this.dropIdsBefore = this.db.prepare("DELETE FROM write_ids WHERE at < ?");
    const putIds = (ids: WriteIdChange) => {
      for (const d of ids.drop) this.dropId.run(d.owner, d.wid);
      if (ids.dropBefore !== null) this.dropIdsBefore.run(ids.dropBefore);
      this.addId.run(ids.add);
    };
    this.writeAll = this.db.transaction((changes: RowChange[], seq: number, ids: WriteIdChange | null) => {
      for (const c of changes) {
        if (c.row) this.upsert.run(c.row);
        else this.remove.run(c.path);
      }
      this.setMeta.run("seq", String(seq));
      if (ids) putIds(ids);
    });
    this.writeIds = this.db.transaction(putIds);
  }

  rows(): IterableIterator<DocRow> {
    return this.db.prepare("SELECT path, data, create_time, update_time, version, writer FROM docs").iterate() as IterableIterator<DocRow>;
  }

  /** The index definitions recorded per collection id, (the order does not matter). */
  indexDefs(): { group: string; def: string }[] {
    return (this.db.prepare("SELECT collection_id, def FROM query_indexes").all() as { collection_id: string; def: string }[]).map((r) => ({
      group: r.collection_id,
      def: r.def,
    }));
  }

  /** Records that a collection id's queries use an index. */
  addIndexDef(group: string, def: string): void {
    this.addIndex.run(group, def);
  }

  seq(): number {
    const r = this.db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as { value: string } | undefined;
    const n = r ? Number(r.value) : 0;
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  }

  /** Writes all changes, the new version counter and the write id's outcome atomically (durable when it returns). */
  write(changes: RowChange[], seq: number, ids: WriteIdChange | null = null): void {
    this.writeAll(changes, seq, ids);
  }

  /** Records a write id's outcome of a commit that changed no document. */
  rememberWriteId(ids: WriteIdChange): void {
    this.writeIds(ids);
  }

  /** The remembered write ids recorded from `since` on, oldest first (older ones are deleted). */
  loadWriteIds(since: number): WriteIdRow[] {
    this.dropIdsBefore.run(since);
    return this.db.prepare("SELECT owner, wid, at, result FROM write_ids ORDER BY at").all() as WriteIdRow[];
  }

  clear(seq: number): void {
    this.db.transaction(() => {
      this.db.exec("DELETE FROM docs");
      this.db.exec("DELETE FROM write_ids");
      this.setMeta.run("seq", String(seq));
    })();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
