// /__local/places…: stand-ins for the outside place services, with answers a test scripts.
//
//   POST   /__local/places                    sets answers: {nominatim?, overpass?: {inside?, nearby?}, tiles?}
//                                              each a reply {status?: 200, body?: JSON or text, delayMs?: 0}
//                                              (tiles: {status?, delayMs?}); the keys given replace their answers
//   GET    /__local/places                    {script, requests: [{service, method, path, query, body, at}]}
//   DELETE /__local/places                    forgets the answers and the requests
//   GET    /__local/places/nominatim/reverse  the Nominatim answer (default: no address)
//   POST   /__local/places/overpass/api/interpreter
//                                             the containment answer for an is_in query, else the nearby one
//                                             (default: no elements)
//   GET    /__local/places/tiles/{z}/{x}/{y}.png
//                                             a plain 256 × 256 PNG, its shade alternating tile by tile

import type { IncomingMessage, ServerResponse } from "node:http";
import { deflateSync } from "node:zlib";
import { HttpError, isPlainObject, readBody, readJsonObject, sendError, sendJson } from "./http";

/**
 * A complete answer: `replyOf` has filled in what the script left out. A string `body` is sent as
 * plain text, anything else as JSON.
 */
interface Reply {
  status: number;
  body: unknown;
  delayMs: number;
}

/**
 * Holds an answer for each service at all times, so routing never meets a missing one. Tiles have
 * no body, since they answer with a PNG or a worded error.
 */
interface Script {
  nominatim: Reply;
  overpass: { inside: Reply; nearby: Reply };
  tiles: { status: number; delayMs: number };
}

interface Logged {
  service: "nominatim" | "overpass" | "tiles";
  method: string;
  path: string;
  query: Record<string, string>;
  body: string | null;
  at: number;
}

const maxLogged = 1000;
const maxDelayMs = 30_000;

function defaults(): Script {
  return {
    nominatim: { status: 200, body: { error: "Unable to geocode" }, delayMs: 0 },
    overpass: { inside: { status: 200, body: { elements: [] }, delayMs: 0 }, nearby: { status: 200, body: { elements: [] }, delayMs: 0 } },
    tiles: { status: 200, delayMs: 0 },
  };
}

/**
 * Shared by all requests. A new script replaces this object as a whole, so an answer already
 * waiting out its delay keeps the reply it was given.
 */
let script: Script = defaults();
let requests: Logged[] = [];

/** Back to no scripted answers and no logged requests (the backend's reset calls this too). */
export function resetPlacesHook(): void {
  script = defaults();
  requests = [];
}

/**
 * Only a missing status becomes 200; null, 99 or 200.5 is refused with a 400 that names the field
 * through `what`.
 */
function statusOf(v: unknown, what: string): number {
  if (v === undefined) return 200;
  if (typeof v !== "number" || !Number.isInteger(v) || v < 100 || v > 599) throw new HttpError(400, `${what}.status must be an HTTP status code.`);
  return v;
}

function delayOf(v: unknown, what: string): number {
  if (v === undefined) return 0;
  if (typeof v !== "number" || !Number.isFinite(v) || v < 0 || v > maxDelayMs) throw new HttpError(400, `${what}.delayMs must be 0 to ${maxDelayMs}.`);
  return v;
}

function replyOf(v: unknown, what: string): Reply {
  if (!isPlainObject(v)) throw new HttpError(400, `${what} must be an object {status?, body?, delayMs?}.`);
  // The reply is built anew, not merged with the earlier one: after `{status: 500}` the former
  // body is gone and JSON null is sent.
  return { status: statusOf(v.status, what), body: v.body ?? null, delayMs: delayOf(v.delayMs, what) };
}

function applyScript(body: Record<string, unknown>): void {
  // Changes go into a copy that becomes live only at the end, so a script refused halfway changes
  // nothing. `overpass` needs its own copy, because the outer spread would share it and the
  // assignments below would reach the live script.
  const next: Script = { ...script, overpass: { ...script.overpass } };
  if (body.nominatim !== undefined) next.nominatim = replyOf(body.nominatim, "nominatim");
  if (body.overpass !== undefined) {
    if (!isPlainObject(body.overpass)) throw new HttpError(400, "overpass must be an object {inside?, nearby?}.");
    if (body.overpass.inside !== undefined) next.overpass.inside = replyOf(body.overpass.inside, "overpass.inside");
    if (body.overpass.nearby !== undefined) next.overpass.nearby = replyOf(body.overpass.nearby, "overpass.nearby");
  }
  if (body.tiles !== undefined) {
    if (!isPlainObject(body.tiles)) throw new HttpError(400, "tiles must be an object {status?, delayMs?}.");
    next.tiles = { status: statusOf(body.tiles.status, "tiles"), delayMs: delayOf(body.tiles.delayMs, "tiles") };
  }
  script = next;
}

function log(entry: Logged): void {
  requests.push(entry);
  // Drops the oldest entries: the 1001st request pushes out the first.
  if (requests.length > maxLogged) requests = requests.slice(-maxLogged);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function answer(res: ServerResponse, reply: Reply): Promise<void> {
  if (reply.delayMs) await sleep(reply.delayMs);
  // The client may have gone during the delay; then there is nobody to write to.
  if (res.destroyed) return;
  if (typeof reply.body === "string") {
    res.writeHead(reply.status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
    res.end(reply.body);
    return;
  }
  sendJson(res, reply.status, reply.body);
}

// ---- tiles -----------------------------------------------------------------------------------

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit, lowest first, with the bit-reversed polynomial of the CRC-32 that PNG
    // uses.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as `writeUInt32BE` throws
  // on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
 * while the checksum covers type and data, hence `subarray(4)` to skip the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain RGB PNG of one colour. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // Each row starts with a filter byte, left at 0 for no filtering. With width 2 the row has 7
  // bytes and the pixels start at 1 and 4.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  // The same row buffer can stand for every line, as concat copies it each time.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

const tileShades: [number, number, number][] = [
  [214, 226, 206],
  [196, 212, 226],
];
/**
 * Both tiles are encoded once, at load, and then serve every tile request.
 */
const tilePngs = tileShades.map((c) => solidPng(256, 256, c));

// ---- routing ---------------------------------------------------------------------------------

function queryOf(req: IncomingMessage): Record<string, string> {
  const u = new URL(req.url ?? "/", "http://local");
  // A key given twice keeps its last value.
  return Object.fromEntries(u.searchParams);
}

/** /__local/places…: scripted answers of the outside place services for tests. */
export async function handlePlacesHook(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
  try {
    // Takes the rest with or without its leading slash, so `/nominatim/reverse` and
    // `nominatim/reverse` are the same route.
    const path = rest.replace(/^\/+/, "");
    const method = req.method ?? "GET";
    const at = Date.now();

    if (path === "") {
      if (method === "POST") {
        applyScript(await readJsonObject(req));
        return sendJson(res, 200, { script });
      }
      if (method === "GET") return sendJson(res, 200, { script, requests });
      if (method === "DELETE") {
        resetPlacesHook();
        return sendJson(res, 200, { ok: true });
      }
      throw new HttpError(405, "Use POST, GET or DELETE here.");
    }

    if (path === "nominatim/reverse" && method === "GET") {
      log({ service: "nominatim", method, path: "/reverse", query: queryOf(req), body: null, at });
      return answer(res, script.nominatim);
    }

    if (path === "overpass/api/interpreter" && method === "POST") {
      // Form bodies over 64 KB are refused with 413 and never reach the log.
      const body = (await readBody(req, 1 << 16)).toString("utf8");
      const query = new URLSearchParams(body).get("data") ?? "";
      log({ service: "overpass", method, path: "/api/interpreter", query: queryOf(req), body: query, at });
      return answer(res, query.includes("is_in(") ? script.overpass.inside : script.overpass.nearby);
    }

    // At most nine digits per coordinate keep the sum below exact as a number. Other shapes fall
    // through to the 404.
    const tile = /^tiles\/(\d{1,2})\/(\d{1,9})\/(\d{1,9})\.png$/.exec(path);
    if (tile && method === "GET") {
      log({ service: "tiles", method, path: `/${tile[1]}/${tile[2]}/${tile[3]}.png`, query: {}, body: null, at });
      if (script.tiles.delayMs) await sleep(script.tiles.delayMs);
      if (res.destroyed) return;
      if (script.tiles.status !== 200) return sendError(res, script.tiles.status, "scripted tile failure");
      // Parity gives a checkerboard: 93000 + 54000 is even and takes the first shade, while the
      // neighbour at 93001 takes the second.
      const png = tilePngs[(Number(tile[2]) + Number(tile[3])) % 2];
      res.writeHead(200, { "content-type": "image/png", "content-length": png.length, "cache-control": "no-store" });
      res.end(png);
      return;
    }

    throw new HttpError(404, `No place service at ${path}.`);
  } catch (e) {
    // Worded failures are answered here; anything else is passed on to the caller.
    if (e instanceof HttpError) return sendError(res, e.status, e.message);
    throw e;
  }
}
