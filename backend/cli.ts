// Local admin tooling: `npm run local -- <command> …` (data folder: KIRVANO_DATA_DIR,
// default .kirvano-local).
//
//   make-admin +91XXXXXXXXXX   gives the user who signed in with that number the role "admin"
//
// The running backend keeps every document in memory and writes them back as they
// change, so a change made behind its back would be lost or overwritten: commands
// that write refuse while a backend runs on the same data folder. Stop it, run the
// command, start it again.

import { existsSync } from "node:fs";
import path from "node:path";
import { phoneProblem } from "./auth/phone";
import { UserDb } from "./auth/users";
import { DataDirInUse, lockDataDir, type DataDirLock } from "./server";
import { openStore } from "./store";

const USAGE = "Usage: npm run local -- make-admin +91XXXXXXXXXX";

class CliError extends Error {}

/**
 * Whether a backend (or another command) holds this data folder: null when free, else the pid its
 * pid file names (0 when it names none).
 */
export function runningBackend(dataDir: string): number | null {
  if (!existsSync(dataDir)) return null;
  try {
    lockDataDir(dataDir).release();
    return null;
  } catch (e) {
    if (e instanceof DataDirInUse) return e.pid ?? 0;
    throw e;
  }
}

export function makeAdmin(dataDir: string, phone: string): { uid: string } {
  const problem = phoneProblem(phone);
  if (problem) throw new CliError(`${problem} ${USAGE}`);
  const authFile = path.join(dataDir, "auth.sqlite");
  if (!existsSync(authFile)) throw new CliError(`No one has signed in yet with the data folder ${dataDir}.`);
  // Held while the command writes, so a backend started meanwhile is refused as well.
  let lock: DataDirLock;
  try {
    lock = lockDataDir(dataDir);
  } catch (e) {
    if (!(e instanceof DataDirInUse)) throw e;
    const who = e.pid !== null ? `The local backend is running on ${dataDir} (process ${e.pid}).` : `Another program is using ${dataDir}.`;
    throw new CliError(`${who} Stop it first, then run this again.`);
  }
  try {
    return setAdmin(dataDir, authFile, phone);
  } finally {
    lock.release();
  }
}

function setAdmin(dataDir: string, authFile: string, phone: string): { uid: string } {
  const users = new UserDb(authFile, { readonly: true });
  let uid: string;
  try {
    const user = users.byPhone(phone);
    if (!user) throw new CliError(`No user has signed in with ${phone} in ${dataDir}. Sign in once in the app, then run this again.`);
    uid = user.uid;
  } finally {
    users.close();
  }
  const store = openStore({ file: path.join(dataDir, "store.sqlite") });
  try {
    const docPath = `users/${uid}`;
    store.putDoc(docPath, { ...(store.getDoc(docPath) ?? {}), role: "admin" });
  } finally {
    store.close();
  }
  return { uid };
}

function main(argv: string[]): number {
  const dataDir = path.resolve(process.env.KIRVANO_DATA_DIR || ".kirvano-local");
  const [command, ...args] = argv;
  try {
    switch (command) {
      case "make-admin": {
        if (args.length !== 1) throw new CliError(USAGE);
        const { uid } = makeAdmin(dataDir, args[0]);
        console.log(`users/${uid} (${args[0]}) now has the role "admin".`);
        return 0;
      }
      default:
        throw new CliError(command ? `Unknown command "${command}". ${USAGE}` : USAGE);
    }
  } catch (e) {
    if (e instanceof CliError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? "")) {
  process.exit(main(process.argv.slice(2)));
}
