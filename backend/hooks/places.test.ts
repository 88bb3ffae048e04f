import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { inflateSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { handlePlacesHook, resetPlacesHook, solidPng } from "./places";

let server: Server;
let base: string;

beforeEach(async () => {
  resetPlacesHook();
  server = createServer((req, res) => {
    // The host only makes the relative URL parsable. `pathname` drops the query, which the hook
    // reads again from `req.url`.
    const path = new URL(req.url ?? "/", "http://x").pathname;
    void handlePlacesHook(req, res, path.slice("/__local/places".length));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/__local/places`;
});
afterEach(() => new Promise((r) => server.close(r)));

const post = (path: string, body: unknown, type = "application/json") =>
  fetch(base + path, { method: "POST", headers: { "content-type": type }, body: typeof body === "string" ? body : JSON.stringify(body) });

describe("the scripted place services", () => {
  it("answers Nominatim and both Overpass queries as scripted, and logs what was asked", async () => {
    expect((await post("", { nominatim: { body: { address: { road: "MG Road" } } }, overpass: { inside: { body: { elements: [{ tags: { name: "In" } }] } }, nearby: { status: 504, body: "busy" } } })).status).toBe(200);

    const n = await fetch(base + "/nominatim/reverse?format=jsonv2&lat=28.5&lon=77.1");
    expect(await n.json()).toEqual({ address: { road: "MG Road" } });

    const q1 = "[out:json][timeout:15];is_in(28.5,77.1)->.a;(way(pivot.a);>;);out center tags;";
    const inside = await post("/overpass/api/interpreter", "data=" + encodeURIComponent(q1), "application/x-www-form-urlencoded; charset=utf-8");
    expect(await inside.json()).toEqual({ elements: [{ tags: { name: "In" } }] });
    // Without `is_in(` in its text, this query gets the nearby answer. The scripted string body
    // comes back as plain text, not as quoted JSON.
    const nearby = await post("/overpass/api/interpreter", "data=" + encodeURIComponent("[out:json];(way(around:3000,1,2););out;"), "application/x-www-form-urlencoded");
    expect([nearby.status, await nearby.text()]).toEqual([504, "busy"]);

    const log = (await (await fetch(base)).json()) as { requests: { service: string; query: Record<string, string>; body: string | null }[] };
    // Requests to the base path are not logged, so the script's POST is missing here.
    expect(log.requests.map((r) => r.service)).toEqual(["nominatim", "overpass", "overpass"]);
    expect(log.requests[0].query).toMatchObject({ lat: "28.5", lon: "77.1" });
    // The log holds the decoded `data` field, not the form text that was sent.
    expect(log.requests[1].body).toBe(q1);
  });

  it("keeps earlier answers for keys a later script leaves out, and forgets all on DELETE", async () => {
    await post("", { nominatim: { status: 500 } });
    // This names only `overpass.nearby`, so the scripted Nominatim failure must survive it.
    await post("", { overpass: { nearby: { body: { elements: [1] } } } });
    expect((await fetch(base + "/nominatim/reverse")).status).toBe(500);
    await fetch(base, { method: "DELETE" });
    const n = await fetch(base + "/nominatim/reverse");
    expect([n.status, await n.json()]).toEqual([200, { error: "Unable to geocode" }]);
    // DELETE emptied the log, so only the request made after it is left.
    expect(((await (await fetch(base)).json()) as { requests: unknown[] }).requests).toHaveLength(1);
  });

  it("refuses malformed scripts with a worded 400 and unknown paths with 404", async () => {
    for (const bad of [{ nominatim: 5 }, { nominatim: { status: 99 } }, { overpass: { inside: { delayMs: -1 } } }, { tiles: { status: "x" } }]) {
      const r = await post("", bad);
      expect(r.status).toBe(400);
      expect(((await r.json()) as { error: { message: string } }).error.message).toMatch(/must be/);
    }
    expect((await post("", "{nope")).status).toBe(400);
    expect((await fetch(base + "/elsewhere")).status).toBe(404);
    // `abc` does not fit the digits of the tile pattern, so the path falls through to the 404.
    expect((await fetch(base + "/tiles/17/abc/1.png")).status).toBe(404);
  });

  it("serves tiles as 256 × 256 PNGs, or the scripted failure", async () => {
    const r = await fetch(base + "/tiles/17/93000/54000.png");
    expect(r.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // Width and height follow 8 signature bytes, 4 of chunk length and 4 of chunk type, hence
    // offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    await post("", { tiles: { status: 404 } });
    expect((await fetch(base + "/tiles/17/1/1.png")).status).toBe(404);
  });

  it("writes a valid PNG: chunk checksums and pixel rows", () => {
    const png = solidPng(2, 1, [10, 20, 30]);
    // The signature (8) and the whole IHDR chunk (4 + 4 + 13 + 4 = 25) end at 33, where IDAT's
    // length stands; its data starts 8 bytes later, at 41.
    const idatLen = png.readUInt32BE(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLen));
    // One row: the filter byte 0, then two pixels of three bytes.
    expect([...raw]).toEqual([0, 10, 20, 30, 10, 20, 30]);
    // IEND's CRC is fixed by the format.
    expect(png.subarray(-4).toString("hex")).toBe("ae426082");
  });
});
