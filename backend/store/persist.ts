// The SQLite file behind the store: one row per document (fields in their JSON
// form), written in one SQLite transaction per commit before it is acknowledged.

import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";

export interface DocRow {
  path: string;
  data: string;
  create_time: number;
  update_time: number;
  version: string;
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
  private readonly writeAll: (changes: RowChange[], seq: number) => void;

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
    `);
    this.upsert = this.db.prepare(
      "INSERT INTO docs (path, data, create_time, update_time, version) VALUES (@path, @data, @create_time, @update_time, @version) " +
        "ON CONFLICT(path) DO UPDATE SET data = excluded.data, create_time = excluded.create_time, update_time = excluded.update_time, version = excluded.version",
    );
    this.remove = this.db.prepare("DELETE FROM docs WHERE path = ?");
    this.setMeta = this.db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value");
    this.writeAll = this.db.transaction((changes: RowChange[], seq: number) => {
      for (const c of changes) {
        if (c.row) this.upsert.run(c.row);
        else this.remove.run(c.path);
      }
      this.setMeta.run("seq", String(seq));
    });
  }

  rows(): IterableIterator<DocRow> {
    return this.db.prepare("SELECT path, data, create_time, update_time, version FROM docs").iterate() as IterableIterator<DocRow>;
  }

  seq(): number {
    const r = this.db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as { value: string } | undefined;
    const n = r ? Number(r.value) : 0;
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  }

  /** Writes all changes and the new version counter atomically (durable when it returns). */
  write(changes: RowChange[], seq: number): void {
    this.writeAll(changes, seq);
  }

  clear(seq: number): void {
    this.db.transaction(() => {
      this.db.exec("DELETE FROM docs");
      this.setMeta.run("seq", String(seq));
    })();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
