// The server's own work that follows committed writes and the clock: each job in
// its own file in this folder. `startJobs` starts them all on a store and returns
// a function that stops them.

import type { Store } from "../store";

export function startJobs(store: Store): () => void {
  void store;
  return () => {};
}
