// Child process of the database client's tests: the store on TEST_DB_FILE behind /__db on
// TEST_DB_PORT. Prints "listening" when ready.
import { startBackend } from "./backend";

const b = await startBackend({ file: process.env.TEST_DB_FILE, port: Number(process.env.TEST_DB_PORT) });
process.stdout.write(`listening ${b.url}\n`);
