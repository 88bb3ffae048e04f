/*
 * Checks how multipart upload bodies are parsed: accepted shapes first, then refused input, then
 * reading the boundary out of a content type. Accepted bodies come from `sdkBody`, or are written
 * by hand where a part must lack the header that the helper writes. Refused ones need only throw
 * `MultipartError`; the message is not compared, so rewording it breaks no case.
 */
import { describe, expect, it } from "vitest";
import { MultipartError, multipartBoundary, parseMultipartUpload } from "./multipart";

/** A body exactly as the Storage web SDK builds it for uploadBytes. */
function sdkBody(boundary: string, meta: object, type: string, data: Buffer): Buffer {
  // The data is joined in as its own buffer, because a trip through a UTF-8 string would alter
  // bytes such as 0xff. The body ends right after the closing `--`, with no line break.
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(meta)}\r\n--${boundary}\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
}

const B = "123456789012345678";
const CT = `multipart/related; boundary=${B}`;

describe("multipart upload bodies", () => {
  it("parse the SDK's shape, keeping binary data byte for byte", () => {
    // Bytes that look like line breaks and boundary starts must survive.
    const data = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x0d, 0x0a, 0x0d, 0x0a, 0x00, 0x2d, 0xff, 0xd9]);
    const up = parseMultipartUpload(sdkBody(B, { name: "scrap/u/1.jpg", contentType: "image/jpeg" }, "image/jpeg", data), CT);
    expect(up.metadata).toEqual({ name: "scrap/u/1.jpg", contentType: "image/jpeg" });
    expect(up.partContentType).toBe("image/jpeg");
    expect(up.data.equals(data)).toBe(true);
  });

  it("parse empty data and a quoted boundary with a trailing CRLF", () => {
    // The space and apostrophe are permitted in a boundary. With no data, the blank line after the
    // part's headers is followed at once by the closing delimiter.
    const body = Buffer.concat([sdkBody("a b'c", { name: "x" }, "text/plain", Buffer.alloc(0)), Buffer.from("\r\n")]);
    const up = parseMultipartUpload(body, `Multipart/Related; charset=x; boundary="a b'c"`);
    expect(up.data.length).toBe(0);
  });

  it("parse a data part without headers", () => {
    // The second part opens directly with its blank line, so its header block is empty.
    const body = Buffer.from(`--${B}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${B}\r\n\r\nhello\r\n--${B}--`);
    const up = parseMultipartUpload(body, CT);
    expect(up.partContentType).toBeNull();
    expect(up.data.toString()).toBe("hello");
  });

  // The first three rows fail on the content type, before the body is looked at; the others fail
  // while it is split or its metadata is read.
  it.each([
    ["no boundary in the content type", Buffer.from("x"), "multipart/related"],
    ["another content type", Buffer.from("x"), `multipart/form-data; boundary=${B}`],
    ["no content type", Buffer.from("x"), undefined],
    ["no closing boundary", Buffer.from(`--${B}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${B}\r\n\r\nabc`), CT],
    ["only one part", Buffer.from(`--${B}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${B}--`), CT],
    ["three parts", Buffer.from(`--${B}\r\n\r\n{}\r\n--${B}\r\n\r\na\r\n--${B}\r\n\r\nb\r\n--${B}--`), CT],
    ["metadata not JSON", Buffer.from(sdkBody(B, {}, "a/b", Buffer.from("x")).toString("latin1").replace("{}", "{x"), "latin1"), CT],
    ["metadata a list", Buffer.from(`--${B}\r\n\r\n[1]\r\n--${B}\r\n\r\na\r\n--${B}--`), CT],
    ["a header without a colon", Buffer.from(`--${B}\r\nbroken\r\n\r\n{}\r\n--${B}\r\n\r\na\r\n--${B}--`), CT],
    ["garbage", Buffer.from("hello world"), CT],
  ])("refuse %s", (_what, body, type) => {
    expect(() => parseMultipartUpload(body, type)).toThrow(MultipartError);
  });

  // 71 characters is one over the limit. A bad boundary gives null here; `parseMultipartUpload`
  // turns that into an error.
  it.each([
    [`multipart/related; boundary=${B}`, B],
    ['multipart/related; boundary="quoted"', "quoted"],
    ["multipart/related; boundary=", null],
    [`multipart/related; boundary=${"x".repeat(71)}`, null],
    ["multipart/related; boundary=bad\r\nx", null],
  ])("read the boundary of %j", (type, expected) => {
    expect(multipartBoundary(type)).toBe(expected);
  });
});
