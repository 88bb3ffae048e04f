// A stored document version. Immutable: a write makes a new one.

import { DocRef, fieldsToWire, type Fields } from "./values";

export class StoredDoc {
  readonly ref: DocRef;
  /** The document's id (the path's last segment). */
  readonly id: string;
  private wireText: string | undefined;

  constructor(
    readonly path: string,
    readonly fields: Fields,
    /** Milliseconds of the server clock. */
    readonly createTime: number,
    readonly updateTime: number,
    /** Opaque version, new on every write of the document. */
    readonly version: string,
  ) {
    this.ref = new DocRef(path);
    this.id = this.ref.id;
  }

  /** The document's JSON text on the wire, built once. */
  wire(): string {
    if (this.wireText === undefined) {
      this.wireText = JSON.stringify({
        path: this.path,
        fields: fieldsToWire(this.fields),
        createTime: new Date(this.createTime).toISOString(),
        updateTime: this.version,
      });
    }
    return this.wireText;
  }
}
