// A small marketplace for the jobs' tests: a store (in memory, or on a file to restart),
// optionally under the project's access rules, with the jobs running on it, and the people
// and documents a pickup needs.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { setClockOffset, clockOffset } from "../../clock";
import { loadRulesPolicy } from "../../rules/policy";
import { FieldValue, openStore, type Fields, type Store, type Write } from "../../store";
import type { AuthContext } from "../../store/access";
import type { CallableContext } from "../../functions/registry";
import { startJobs, type StopJobs } from "../index";
import type { Job, JobChange, JobContext, JobFiles } from "../job_store";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

export interface World {
  store: Store;
  jobs: StopJobs;
  /** Lines the jobs logged. */
  logs: string[];
  /** Commits as a signed-in user, checked by the rules when the world has them. */
  as(uid: string, writes: Write[]): void;
  /** Moves the backend clock by `ms` (timed work that falls due runs). */
  advance(ms: number): Promise<void>;
  callCtx(uid: string | null): CallableContext;
  close(): void;
}

export function openWorld(opts: { rules?: boolean; file?: string; jobs?: readonly Job[]; files?: JobFiles } = {}): World {
  const store = openStore({ file: opts.file ?? ":memory:", ...(opts.rules ? { policy: loadRulesPolicy(root) } : {}) });
  const logs: string[] = [];
  const jobs = startJobs(store, { log: (l) => logs.push(l), ...(opts.jobs ? { jobs: opts.jobs } : {}), ...(opts.files ? { files: opts.files } : {}) });
  const auth = (uid: string): AuthContext => ({ uid, token: {} });
  return {
    store,
    jobs,
    logs,
    as: (uid, writes) => void store.commit(writes, { auth: auth(uid) }),
    advance: async (ms) => {
      await jobs.idle();
      setClockOffset(clockOffset() + ms);
      await jobs.idle();
    },
    callCtx: (uid) => ({ auth: uid === null ? null : auth(uid), store, sendToUid: () => 0 }),
    close: () => {
      jobs();
      store.close();
      setClockOffset(0);
    },
  };
}

export function seedDealer(store: Store, uid: string, fields: Fields = {}): void {
  store.putDoc(`users/${uid}`, {
    name: `Dealer ${uid}`,
    phone: "+919800000001",
    role: "dealer",
    area: "gnw",
    verified: true,
    ...fields,
  });
}

export function seedSeller(store: Store, uid = "s1", fields: Fields = {}): void {
  store.putDoc(`users/${uid}`, {
    name: "Asha",
    phone: "+919811111111",
    role: "customer",
    area: "gnw",
    verified: false,
    ...fields,
  });
}

/** The fields of an open request as the seller's form writes it. */
export function requestFields(fields: Fields = {}): Fields {
  return {
    customerId: "s1",
    customerName: "Asha",
    type: "home",
    area: "gnw",
    areaName: "Greater Noida West",
    items: [
      { cat: "paper", est: 20 },
      { cat: "iron", est: 10 },
    ],
    photos: [],
    estimate: 560,
    status: "open",
    geoLat: 28.6,
    geoLng: 77.43,
    createdAt: FieldValue.serverTimestamp(),
    ...fields,
  };
}

/** The fields of an open e-waste drive as its owner's form writes them. */
export function driveFields(fields: Fields = {}): Fields {
  return {
    ownerId: "o1",
    institution: "DPS Noida",
    type: "school",
    point: "Main gate",
    area: "gnw",
    targetKg: 100,
    groups: ["Class 6", "Staff"],
    status: "open",
    ...fields,
  };
}

/** An open request as the seller's form writes it (server-written here, so no rules apply). */
export function seedRequest(store: Store, id: string, fields: Fields = {}): void {
  store.putDoc(`requests/${id}`, requestFields(fields));
}

/** A job's context over a store with a fixed clock, recording what it asks to be woken for. */
export function jobContext(store: Store, at: number): JobContext & { asked: Map<string, number> } {
  const asked = new Map<string, number>();
  return {
    store,
    now: () => at,
    schedule: (key, ms) => void asked.set(key, ms),
    unschedule: (key) => void asked.delete(key),
    asked,
  };
}

/** Stored files in memory, by path, for jobs that copy them. */
export function memoryFiles(objects: Record<string, string> = {}): JobFiles & { objects: Map<string, string> } {
  const map = new Map(Object.entries(objects));
  return {
    objects: map,
    copy(from, to) {
      const v = map.get(from);
      if (v === undefined) return false;
      map.set(to, v);
      return true;
    },
  };
}

/** A change as the runner hands it to a job. */
export function changeOf(path: string, before: Fields | null, after: Fields | null, time: number): JobChange {
  return { path, before, after, time };
}
