// Stored objects: bytes and metadata side by side under the uploads folder, named
// by a hash of bucket and path. Writes go to a temporary file first and are renamed
// into place, so a crash never leaves half an object behind.

import { createHash, randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { objectFileStem } from "./paths";

export interface ObjectMeta {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  metageneration: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
  /** Who uploaded it (a uid; absent for server code), for the per-user upload limit. */
  uploader?: string;
}

export type ObjectOptions = Pick<ObjectMeta, "cacheControl" | "contentDisposition" | "contentEncoding" | "contentLanguage" | "metadata">;

let lastGeneration = 0;
function nextGeneration(t: number): string {
  lastGeneration = Math.max(lastGeneration + 1, t * 1000);
  return String(lastGeneration);
}

export class ObjectStore {
  /** Bytes stored per uploader, counted from the folder the first time they are asked for. */
  private uploaded: Map<string, number> | null = null;

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  private usage(): Map<string, number> {
    if (!this.uploaded) {
      this.uploaded = new Map();
      for (const m of this.list()) if (m.uploader) this.count(m.uploader, m.size);
    }
    return this.uploaded;
  }

  private count(uploader: string, n: number): void {
    const u = this.usage();
    const v = (u.get(uploader) ?? 0) + n;
    if (v <= 0) u.delete(uploader);
    else u.set(uploader, v);
  }

  /** Bytes of the objects whose last upload was this user's. */
  uploadedBytes(uid: string): number {
    return this.usage().get(uid) ?? 0;
  }

  private stem(bucket: string, name: string): string {
    return objectFileStem(this.dir, bucket, name);
  }

  get(bucket: string, name: string): ObjectMeta | null {
    const file = this.stem(bucket, name) + ".json";
    let meta: ObjectMeta;
    try {
      meta = JSON.parse(readFileSync(file, "utf8")) as ObjectMeta;
    } catch {
      return null;
    }
    // A hash collision is out of reach, but never hand out another object's bytes.
    if (meta.bucket !== bucket || meta.name !== name) return null;
    if (!existsSync(this.dataFile(bucket, name))) return null;
    return meta;
  }

  dataFile(bucket: string, name: string): string {
    return this.stem(bucket, name) + ".bin";
  }

  put(bucket: string, name: string, contentType: string, data: Buffer, opts: ObjectOptions, t: number, uploader?: string): ObjectMeta {
    const stem = this.stem(bucket, name);
    const before = this.get(bucket, name);
    mkdirSync(path.dirname(stem), { recursive: true, mode: 0o700 });
    const iso = new Date(t).toISOString();
    const meta: ObjectMeta = {
      bucket,
      name,
      contentType,
      size: data.length,
      md5Hash: createHash("md5").update(data).digest("base64"),
      generation: nextGeneration(t),
      metageneration: "1",
      timeCreated: iso,
      updated: iso,
      downloadTokens: randomUUID(),
      ...dropUndefined(opts),
      ...(uploader ? { uploader } : {}),
    };
    const tmp = `${stem}.${process.pid}.${randomUUID()}.tmp`;
    writeFileSync(tmp + ".bin", data);
    writeFileSync(tmp + ".json", JSON.stringify(meta));
    // Bytes first: new metadata only ever points at bytes that are already in place.
    renameSync(tmp + ".bin", stem + ".bin");
    renameSync(tmp + ".json", stem + ".json");
    if (this.uploaded) {
      if (before?.uploader) this.count(before.uploader, -before.size);
      if (uploader) this.count(uploader, data.length);
    }
    return meta;
  }

  /**
   * Copies an object within a bucket, as the server does (no uploader is counted for the
   * copy); null when there is nothing at `from`.
   */
  copy(bucket: string, from: string, to: string, t: number): ObjectMeta | null {
    const meta = this.get(bucket, from);
    if (!meta) return null;
    const data = readFileSync(this.dataFile(bucket, from));
    const { cacheControl, contentDisposition, contentEncoding, contentLanguage } = meta;
    return this.put(bucket, to, meta.contentType, data, { cacheControl, contentDisposition, contentEncoding, contentLanguage }, t);
  }

  /** Every stored object whose name starts with `prefix`, by name. */
  list(prefix = ""): ObjectMeta[] {
    const out: ObjectMeta[] = [];
    if (!existsSync(this.dir)) return out;
    for (const sub of readdirSync(this.dir)) {
      const d = path.join(this.dir, sub);
      if (!statSync(d).isDirectory()) continue;
      for (const f of readdirSync(d)) {
        if (!f.endsWith(".json") || f.endsWith(".tmp.json")) continue;
        try {
          const meta = JSON.parse(readFileSync(path.join(d, f), "utf8")) as ObjectMeta;
          if (meta.name.startsWith(prefix)) out.push(meta);
        } catch {}
      }
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Removes every object. */
  reset(): void {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    this.uploaded = null;
  }
}

function dropUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
