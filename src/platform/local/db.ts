// The database port over the local backend (being written).
import { DbError, type DbImpl } from "../db_types";

function notYet(): never {
  throw new DbError("unimplemented", "The local database client is not ready yet.");
}

export const impl: DbImpl = new Proxy({} as DbImpl, {
  get: (_t, name) => (name === "Timestamp" ? class {} : name === "configureDb" ? () => {} : notYet),
});
