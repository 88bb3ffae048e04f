// The body of a multipart upload (`multipart/related`): a JSON metadata part
// followed by one part with the object's bytes.

export class MultipartError extends Error {}

export interface MultipartUpload {
  metadata: Record<string, unknown>;
  /** Content-Type header of the data part, when it had one. */
  partContentType: string | null;
  /**
   * A view into the body that was passed in, not a copy: it shares that buffer's memory.
   */
  data: Buffer;
}

/** The boundary of a `multipart/related; boundary=…` content type, or null. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType) return null;
  // A semicolon is not a permitted boundary character, so this split cannot cut an acceptable
  // boundary in two.
  const [type, ...params] = contentType.split(";");
  if (type.trim().toLowerCase() !== "multipart/related") return null;
  for (const param of params) {
    // Only the first `=` separates name from value, so `boundary=a=b` gives `a=b`.
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "boundary") continue;
    let v = param.slice(eq + 1).trim();
    if (v.startsWith('"') && v.endsWith('"') && v.length >= 2) v = v.slice(1, -1);
    // RFC 2046: 1 to 70 characters from a restricted set.
    if (!/^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/.test(v) || v.endsWith(" ")) return null;
    return v;
  }
  return null;
}

interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

const CRLF = Buffer.from("\r\n");

/**
 * Walks from delimiter to delimiter, with `pos` just past the latest boundary at the top of each
 * round. With boundary `B`, the body `--B\r\n\r\n{}\r\n--B--` starts at 3, moves to 5 after the
 * line break, finds the next delimiter at 9, cuts out bytes 5 to 8 and goes on at 14, where `--`
 * ends the walk.
 */
function parseParts(body: Buffer, boundary: string): Part[] {
  const open = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the delimiter, so it never ends up in the part's
  // data.
  const delim = Buffer.from(`\r\n--${boundary}`);
  let pos: number;
  if (body.subarray(0, open.length).equals(open)) pos = open.length;
  else {
    // Text ahead of the first boundary is skipped.
    const first = body.indexOf(delim);
    if (first < 0) throw new MultipartError("The upload body has no multipart boundary.");
    pos = first + delim.length;
  }
  const parts: Part[] = [];
  for (;;) {
    // Whatever follows the closing `--`, such as a final line break, is ignored.
    if (body.subarray(pos, pos + 2).toString("latin1") === "--") return parts;
    // Allow transport padding (spaces, tabs) before the line break.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError("Malformed multipart boundary line.");
    pos += 2;
    const end = body.indexOf(delim, pos);
    if (end < 0) throw new MultipartError("The upload body ends before its closing boundary.");
    parts.push(parsePart(body.subarray(pos, end)));
    // Checked inside the loop so that a body with many parts is given up at the third.
    if (parts.length > 2) throw new MultipartError("The upload body has more than two parts.");
    pos = end + delim.length;
  }
}

function parsePart(raw: Buffer): Part {
  let headerText: string;
  let body: Buffer;
  if (raw.subarray(0, 2).equals(CRLF)) {
    // A part without headers.
    headerText = "";
    body = raw.subarray(2);
  } else {
    // Only the first blank line splits headers from data; later ones stay in the data.
    const sep = raw.indexOf("\r\n\r\n");
    if (sep < 0) throw new MultipartError("A multipart part has no blank line after its headers.");
    headerText = raw.subarray(0, sep).toString("latin1");
    body = raw.subarray(sep + 4);
  }
  const headers: Record<string, string> = {};
  for (const line of headerText.split("\r\n")) {
    if (!line) continue;
    const colon = line.indexOf(":");
    if (colon <= 0) throw new MultipartError("Malformed header in a multipart part.");
    // Names are lowercased so that the `content-type` lookup works however the client wrote it. A
    // repeated header keeps its last value.
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body };
}

/** Parses a metadata-plus-bytes multipart upload body. */
export function parseMultipartUpload(body: Buffer, contentType: string | undefined): MultipartUpload {
  const boundary = multipartBoundary(contentType);
  if (!boundary) throw new MultipartError("The upload must be multipart/related with a boundary.");
  const parts = parseParts(body, boundary);
  // The loop has already refused a third part, so this catches none or one.
  if (parts.length !== 2) throw new MultipartError("The upload must have a metadata part and a data part.");
  const [meta, data] = parts;
  let metadata: unknown;
  try {
    metadata = JSON.parse(meta.body.toString("utf8"));
  } catch {
    // Replaces the `SyntaxError`, so bad JSON reaches callers as the same error class as a
    // malformed body.
    throw new MultipartError("The upload's metadata part is not valid JSON.");
  }
  // `typeof` is also "object" for null and lists, hence the two extra tests.
  if (typeof metadata !== "object" || metadata === null || Array.isArray(metadata)) {
    throw new MultipartError("The upload's metadata part must be a JSON object.");
  }
  return { metadata: metadata as Record<string, unknown>, partContentType: data.headers["content-type"] ?? null, data: data.body };
}
