// Tokenizer and recursive-descent parser of access-rules files.
//
// Path literals (`/databases/$(database)/documents/users/$(uid)`) and match
// patterns (`/requests/{id}/bids/{dealerId}`) are read from the raw text, so
// the tokenizer runs on demand and can be moved back to any position.

import type { Allow, BinaryOp, Block, Expr, FunctionDef, Match, Pos, Ruleset, Segment, Service } from "./ast";

export class RulesSyntaxError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly col: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}:${col}: ${reason}`);
    this.name = "RulesSyntaxError";
  }
}

type TokKind = "ident" | "int" | "float" | "string" | "punct" | "eof";
/**
 * `start` and `end` are raw offsets, `end` being the first one after the token; next() and
 * pathLiteral() move the reader by them. `value` is set for numbers and strings only, and the
 * `text` of a string still has its quotes.
 */
interface Token extends Pos {
  kind: TokKind;
  text: string;
  value?: number | string;
  start: number;
  end: number;
}

/**
 * The first entry that fits wins, so two-character operators must stay ahead of their
 * one-character prefixes: with "=" before "==", `a == b` would scan as two assignments signs. A
 * single "&" or "|" is absent and is refused as an unexpected character.
 */
const PUNCT = ["==", "!=", "<=", ">=", "&&", "||", "{", "}", "(", ")", "[", "]", ";", ",", ".", ":", "?", "!", "=", "<", ">", "+", "-", "*", "/", "%"];

/**
 * Names an allow may list. The parser keeps "read" and "write" as written and does not expand
 * them.
 */
export const METHODS = ["get", "list", "create", "update", "delete", "read", "write"];

/** Parses one rules file; throws RulesSyntaxError naming file, line and column. */
export function parseRules(source: string, file = "rules"): Ruleset {
  return new Parser(source, file).ruleset();
}

/** Parses a single expression (used by tests and the evaluator's checks). */
export function parseExpression(source: string, file = "expression"): Expr {
  const p = new Parser(source, file);
  const e = p.expr();
  // expr() stops at the first token it cannot use, so without this check `a b` would be accepted
  // as just `a`.
  p.expectEof();
  return e;
}

/**
 * One instance reads one source from front to back. Each grammar method starts at the next unread
 * token and leaves the reader just after what it consumed. Binary operators bind tighter from or()
 * through and(), relation() and additive() to multiplicative(), followed by unary() and postfix().
 */
class Parser {
  /**
   * Offset just after the last consumed token, so it may still point at blanks or a comment.
   * Looking ahead does not move it.
   */
  private pos = 0;
  /**
   * Token scanned ahead from `pos`. It must be dropped whenever `pos` changes, or the parser would
   * go on with a token from the old place.
   */
  private peeked: Token | null = null;
  /** Offsets at which each line starts, for turning offsets into line and column. */
  private readonly lineStarts: number[] = [0];

  constructor(
    private readonly src: string,
    private readonly file: string,
  ) {
    for (let i = 0; i < src.length; i++) if (src[i] === "\n") this.lineStarts.push(i + 1);
  }

  // ------------------------------------------------------------ positions

  private at(offset: number): Pos {
    let lo = 0;
    let hi = this.lineStarts.length - 1;
    while (lo < hi) {
      // Rounds up, because with hi = lo + 1 a middle rounded down would equal lo and the loop
      // would never end.
      const mid = (lo + hi + 1) >> 1;
      if (this.lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, col: offset - this.lineStarts[lo] + 1 };
  }

  /**
   * For positions found in raw text. failAt() serves when a token is at hand, since that already
   * knows its line and column.
   */
  private fail(offset: number, reason: string): never {
    const { line, col } = this.at(offset);
    throw new RulesSyntaxError(this.file, line, col, reason);
  }

  private failAt(tok: Token, reason: string): never {
    throw new RulesSyntaxError(this.file, tok.line, tok.col, reason);
  }

  // ------------------------------------------------------------ tokens

  /** Skips blanks and comments from `this.pos`. */
  private skipSpace(): void {
    const s = this.src;
    for (;;) {
      const c = s[this.pos];
      if (c === " " || c === "\t" || c === "\n" || c === "\r" || c === "\f" || c === "\uFEFF") this.pos++;
      else if (c === "/" && s[this.pos + 1] === "/") {
        while (this.pos < s.length && s[this.pos] !== "\n") this.pos++;
      } else if (c === "/" && s[this.pos + 1] === "*") {
        const end = s.indexOf("*/", this.pos + 2);
        if (end < 0) this.fail(this.pos, "unterminated comment");
        this.pos = end + 2;
      } else return;
    }
  }

  private scan(): Token {
    this.skipSpace();
    const s = this.src;
    const start = this.pos;
    const p = this.at(start);
    // `end` is read from this.pos when tok is called, so each branch must move past its token
    // first. The line and column were fixed before that.
    const tok = (kind: TokKind, text: string, value?: number | string): Token => ({ kind, text, value, start, end: this.pos, ...p });
    // The end token has zero length, so it can be consumed or looked at repeatedly without moving
    // the reader.
    if (start >= s.length) return tok("eof", "end of file");
    const c = s[start];
    if (/[A-Za-z_]/.test(c)) {
      while (this.pos < s.length && /[A-Za-z0-9_]/.test(s[this.pos])) this.pos++;
      return tok("ident", s.slice(start, this.pos));
    }
    if (/[0-9]/.test(c)) {
      while (/[0-9]/.test(s[this.pos] ?? "")) this.pos++;
      let float = false;
      // A dot joins the number only if a digit follows: `1.5` is one float, while `1.x` leaves the
      // dot to be read as member access.
      if (s[this.pos] === "." && /[0-9]/.test(s[this.pos + 1] ?? "")) {
        float = true;
        this.pos++;
        while (/[0-9]/.test(s[this.pos] ?? "")) this.pos++;
      }
      // An exponent makes the number a float even without a dot: `2e3` is the float 2000. The step
      // of two passes the letter and the digit or sign behind it.
      if (/[eE]/.test(s[this.pos] ?? "") && /[0-9+-]/.test(s[this.pos + 1] ?? "")) {
        float = true;
        this.pos += 2;
        while (/[0-9]/.test(s[this.pos] ?? "")) this.pos++;
      }
      const text = s.slice(start, this.pos);
      return tok(float ? "float" : "int", text, Number(text));
    }
    if (c === "'" || c === '"') return this.scanString(c, start, p);
    for (const punct of PUNCT) {
      if (s.startsWith(punct, start)) {
        this.pos = start + punct.length;
        return tok("punct", punct);
      }
    }
    this.fail(start, `unexpected character '${c}'`);
  }

  private scanString(quote: string, start: number, p: Pos): Token {
    const s = this.src;
    let out = "";
    this.pos = start + 1;
    for (;;) {
      // Reported at the opening quote, since the place where the text runs out says little about
      // which string was left open.
      if (this.pos >= s.length || s[this.pos] === "\n") this.fail(start, "unterminated string");
      const c = s[this.pos++];
      if (c === quote) break;
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = s[this.pos++];
      // The entry for "." keeps its backslash, so an escaped dot in a pattern still means a
      // literal dot. An escaped slash loses its backslash.
      const simple: Record<string, string> = { n: "\n", t: "\t", r: "\r", "\\": "\\", "'": "'", '"': '"', "/": "/", ".": "\\.", "0": "\0" };
      if (e === "u") {
        const hex = s.slice(this.pos, this.pos + 4);
        // The reader is already past the backslash and the "u", so two back is the backslash
        // itself. With valid digits, 0041 becomes "A".
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail(this.pos - 2, "invalid \\u escape");
        out += String.fromCharCode(parseInt(hex, 16));
        // A backslash at the very end of the source has no partner; the next turn of the loop then
        // reports the string as unterminated.
        this.pos += 4;
      } else if (e !== undefined && e in simple) out += simple[e];
      else out += "\\" + (e ?? ""); // regular-expression escapes such as \d stay as written
    }
    return { kind: "string", text: s.slice(start, this.pos), value: out, start, end: this.pos, ...p };
  }

  /**
   * Scans at most once per position and puts `pos` back, so a caller can look at a token and still
   * read the same place as raw text.
   */
  private peek(): Token {
    if (!this.peeked) {
      const save = this.pos;
      this.peeked = this.scan();
      this.pos = save;
    }
    return this.peeked;
  }

  private next(): Token {
    const t = this.peek();
    this.pos = t.end;
    this.peeked = null;
    return t;
  }

  /** Moves the reader to a raw offset (after raw-text scanning). */
  private seek(offset: number): void {
    this.pos = offset;
    this.peeked = null;
  }

  private isPunct(text: string): boolean {
    const t = this.peek();
    return t.kind === "punct" && t.text === text;
  }

  private isWord(text: string): boolean {
    const t = this.peek();
    return t.kind === "ident" && t.text === text;
  }

  /**
   * Takes keywords as well as punctuation, so it serves for "return" and "if" too. On a mismatch
   * nothing is consumed and the error points at the token found, which may be on a later line.
   */
  private expect(text: string): Token {
    const t = this.peek();
    if ((t.kind === "punct" || t.kind === "ident") && t.text === text) return this.next();
    this.failAt(t, `expected '${text}'`);
  }

  /**
   * Keywords are ordinary ident tokens and pass here, so a field can be called `match` in
   * `a.match`. primary() is where they are refused as operands.
   */
  private ident(what: string): Token {
    const t = this.peek();
    if (t.kind !== "ident") this.failAt(t, `expected ${what}`);
    return this.next();
  }

  expectEof(): void {
    const t = this.peek();
    if (t.kind !== "eof") this.failAt(t, `unexpected '${t.text}'`);
  }

  // ------------------------------------------------------------ file structure

  ruleset(): Ruleset {
    let version: string | null = null;
    if (this.isWord("rules_version")) {
      this.next();
      this.expect("=");
      const v = this.peek();
      if (v.kind !== "string") this.failAt(v, "expected a version string such as '2'");
      this.next();
      version = String(v.value);
      if (version !== "2") this.failAt(v, `unsupported rules_version '${version}' (only '2' is supported)`);
      this.expect(";");
    }
    const services: Service[] = [];
    while (this.peek().kind !== "eof") services.push(this.service());
    if (services.length === 0) this.failAt(this.peek(), "expected 'service'");
    return { file: this.file, version, services };
  }

  private service(): Service {
    const kw = this.peek();
    if (!this.isWord("service")) this.failAt(kw, "expected 'service'");
    this.next();
    let name = this.ident("a service name").text;
    while (this.isPunct(".")) {
      this.next();
      name += "." + this.ident("a service name").text;
    }
    // Checked after the whole dotted name is joined, and reported at the keyword.
    if (name !== "cloud.firestore" && name !== "firebase.storage") this.failAt(kw, `unknown service '${name}'`);
    const body = this.block();
    return { name, line: kw.line, col: kw.col, ...body };
  }

  /**
   * Body shared by services and matches; match() calls back into it, which is how nesting arises.
   * Statements are sorted into three lists, so order is kept within a kind but not between kinds.
   */
  private block(): Block {
    this.expect("{");
    const block: Block = { functions: [], matches: [], allows: [] };
    for (;;) {
      const t = this.peek();
      if (t.kind === "punct" && t.text === "}") {
        this.next();
        return block;
      }
      // Without this check the end token would fall through to the last branch and be reported as
      // an unexpected statement instead of an unclosed block.
      if (t.kind === "eof") this.failAt(t, "expected '}'");
      if (this.isWord("match")) block.matches.push(this.match());
      else if (this.isWord("allow")) block.allows.push(this.allow());
      else if (this.isWord("function")) block.functions.push(this.functionDef());
      else this.failAt(t, `expected 'match', 'allow' or 'function', found '${t.text}'`);
    }
  }

  private match(): Match {
    const kw = this.next();
    // next() stops right behind the keyword and matchPath() reads characters, not tokens, so the
    // blanks must be skipped by hand.
    this.skipSpace();
    const segments = this.matchPath();
    const body = this.block();
    return { segments, line: kw.line, col: kw.col, ...body };
  }

  /** Reads `/a/{b}/{c=**}` from the raw text. */
  private matchPath(): Segment[] {
    const s = this.src;
    if (s[this.pos] !== "/") this.fail(this.pos, "expected a path starting with '/'");
    const segments: Segment[] = [];
    // A blank ends the path, so in `/b/{rest=**} {` the loop stops before the second brace and
    // block() takes that one.
    while (s[this.pos] === "/") {
      this.pos++;
      const start = this.pos;
      if (s[this.pos] === "{") {
        const close = s.indexOf("}", this.pos);
        if (close < 0) this.fail(this.pos, "expected '}'");
        const inner = s.slice(this.pos + 1, close);
        // The second group decides the kind: `{id}` has none and becomes "var", `{rest=**}`
        // becomes "rest". A single star fits neither form.
        const m = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?$/.exec(inner);
        if (!m) this.fail(this.pos, `invalid wildcard '{${inner}}'`);
        // Tested when a further segment turns up, so the error points at that segment and not at
        // the wildcard.
        if (segments.some((g) => g.k === "rest")) this.fail(start, "a '=**' wildcard must be the last segment");
        segments.push(m[2] ? { k: "rest", name: m[1] } : { k: "var", name: m[1] });
        this.pos = close + 1;
      } else {
        while (this.pos < s.length && /[A-Za-z0-9_\-.~%@+()]/.test(s[this.pos])) this.pos++;
        // Catches a doubled or trailing slash, as in `/a/ {`.
        if (this.pos === start) this.fail(start, "expected a path segment");
        if (segments.some((g) => g.k === "rest")) this.fail(start, "a '=**' wildcard must be the last segment");
        segments.push({ k: "lit", text: s.slice(start, this.pos) });
      }
    }
    this.seek(this.pos);
    return segments;
  }

  private allow(): Allow {
    const kw = this.next();
    const methods: string[] = [];
    for (;;) {
      const m = this.ident("a method (get, list, create, update, delete, read or write)");
      if (!METHODS.includes(m.text)) this.failAt(m, `unknown method '${m.text}'`);
      methods.push(m.text);
      if (!this.isPunct(",")) break;
      this.next();
    }
    // Null means the allow had no condition at all, as in `allow write;`, which is different from
    // a condition that reads `true`.
    let cond: Expr | null = null;
    if (this.isPunct(":")) {
      this.next();
      this.expect("if");
      cond = this.expr();
    }
    this.expect(";");
    return { methods, cond, line: kw.line, col: kw.col };
  }

  /**
   * A body is any number of lets followed by exactly one return. The semicolon after the returned
   * expression is optional, but the one after each let is required. Unlike call arguments, the
   * parameter list takes no trailing comma.
   */
  private functionDef(): FunctionDef {
    const kw = this.next();
    const name = this.ident("a function name").text;
    this.expect("(");
    const params: string[] = [];
    if (!this.isPunct(")")) {
      for (;;) {
        params.push(this.ident("a parameter name").text);
        if (!this.isPunct(",")) break;
        this.next();
      }
    }
    this.expect(")");
    this.expect("{");
    const lets: { name: string; value: Expr }[] = [];
    while (this.isWord("let")) {
      this.next();
      const n = this.ident("a variable name").text;
      this.expect("=");
      lets.push({ name: n, value: this.expr() });
      this.expect(";");
    }
    this.expect("return");
    const body = this.expr();
    if (this.isPunct(";")) this.next();
    this.expect("}");
    return { name, params, lets, body, line: kw.line, col: kw.col };
  }

  // ------------------------------------------------------------ expressions

  expr(): Expr {
    const test = this.or();
    if (!this.isPunct("?")) return test;
    const q = this.next();
    const then = this.expr();
    this.expect(":");
    const otherwise = this.expr();
    return { k: "cond", test, then, else: otherwise, line: q.line, col: q.col };
  }

  /**
   * Folds operators of one level to the left: `10 - 4 - 3` becomes `(10 - 4) - 3`, which is 3, not
   * 9. nextLevel must parse the tighter level. The node takes the position of its operator.
   */
  private binaryLevel(ops: string[], nextLevel: () => Expr): Expr {
    let left = nextLevel();
    for (;;) {
      const t = this.peek();
      if (t.kind !== "punct" || !ops.includes(t.text)) return left;
      this.next();
      const right = nextLevel();
      left = { k: "binary", op: t.text as BinaryOp, left, right, line: t.line, col: t.col };
    }
  }

  private or(): Expr {
    return this.binaryLevel(["||"], () => this.and());
  }

  private and(): Expr {
    return this.binaryLevel(["&&"], () => this.relation());
  }

  /**
   * Written out instead of using binaryLevel() because `in` and `is` arrive as ident tokens, and
   * `is` takes a type name on its right rather than an expression. All these operators share one
   * level, so `a == b in c` groups as `(a == b) in c`.
   */
  private relation(): Expr {
    let left = this.additive();
    for (;;) {
      const t = this.peek();
      if (t.kind === "punct" && ["==", "!=", "<", "<=", ">", ">="].includes(t.text)) {
        this.next();
        left = { k: "binary", op: t.text as BinaryOp, left, right: this.additive(), line: t.line, col: t.col };
      } else if (t.kind === "ident" && t.text === "in") {
        this.next();
        left = { k: "binary", op: "in", left, right: this.additive(), line: t.line, col: t.col };
      } else if (t.kind === "ident" && t.text === "is") {
        this.next();
        const ty = this.ident("a type name");
        if (!TYPE_NAMES.includes(ty.text)) this.failAt(ty, `unknown type '${ty.text}'`);
        left = { k: "is", expr: left, type: ty.text, line: t.line, col: t.col };
      } else return left;
    }
  }

  private additive(): Expr {
    return this.binaryLevel(["+", "-"], () => this.multiplicative());
  }

  private multiplicative(): Expr {
    return this.binaryLevel(["*", "/", "%"], () => this.unary());
  }

  /**
   * Signs are not part of number tokens, so `-5` is a minus applied to the literal 5. The operand
   * includes its postfix chain: `-a.b` negates `a.b`, and `!a == b` compares `!a` with b.
   */
  private unary(): Expr {
    const t = this.peek();
    if (t.kind === "punct" && (t.text === "!" || t.text === "-")) {
      this.next();
      return { k: "unary", op: t.text, arg: this.unary(), line: t.line, col: t.col };
    }
    return this.postfix();
  }

  /**
   * Wraps the expression so far at each step: `get(p).data.n` becomes a call, then member data of
   * it, then member n of that. A member takes the position of its name, an index or call that of
   * its bracket.
   */
  private postfix(): Expr {
    let e = this.primary();
    for (;;) {
      const t = this.peek();
      if (t.kind !== "punct") return e;
      if (t.text === ".") {
        this.next();
        const name = this.ident("a field or method name");
        e = { k: "member", obj: e, name: name.text, line: name.line, col: name.col };
      } else if (t.text === "[") {
        this.next();
        const index = this.expr();
        this.expect("]");
        e = { k: "index", obj: e, index, line: t.line, col: t.col };
      } else if (t.text === "(") {
        this.next();
        const args = this.args(")");
        e = { k: "call", callee: e, args, line: t.line, col: t.col };
      } else return e;
    }
  }

  /**
   * Expects the opening bracket to be consumed already and reads through the closing one. Serves
   * calls and lists; an empty pair gives an empty array.
   */
  private args(close: string): Expr[] {
    const out: Expr[] = [];
    if (this.isPunct(close)) {
      this.next();
      return out;
    }
    for (;;) {
      out.push(this.expr());
      if (this.isPunct(",")) {
        this.next();
        if (this.isPunct(close)) break; // trailing comma
        continue;
      }
      break;
    }
    this.expect(close);
    return out;
  }

  /**
   * A slash can reach this method only where an operand must start, so it means a path here;
   * division is taken earlier by multiplicative().
   */
  private primary(): Expr {
    const t = this.peek();
    const pos = { line: t.line, col: t.col };
    switch (t.kind) {
      case "int":
      case "float":
        this.next();
        // The flag is needed because 1 and 1.0 are the same number once converted.
        return { k: "lit", value: t.value as number, float: t.kind === "float", ...pos };
      case "string":
        this.next();
        return { k: "lit", value: t.value as string, ...pos };
      case "ident":
        this.next();
        if (t.text === "true" || t.text === "false") return { k: "lit", value: t.text === "true", ...pos };
        if (t.text === "null") return { k: "lit", value: null, ...pos };
        if (RESERVED.includes(t.text)) this.failAt(t, `unexpected '${t.text}'`);
        return { k: "ident", name: t.text, ...pos };
      case "punct":
        if (t.text === "(") {
          this.next();
          const e = this.expr();
          this.expect(")");
          // Parentheses leave no node of their own; the shape of the tree already holds the
          // grouping.
          return e;
        }
        if (t.text === "[") {
          this.next();
          return { k: "list", items: this.args("]"), ...pos };
        }
        if (t.text === "{") return this.mapLiteral();
        if (t.text === "/") return this.pathLiteral(t);
        break;
      case "eof":
        this.failAt(t, "expected an expression, found end of file");
    }
    this.failAt(t, `expected an expression, found '${t.text}'`);
  }

  private mapLiteral(): Expr {
    const open = this.next();
    const entries: [Expr, Expr][] = [];
    if (!this.isPunct("}")) {
      for (;;) {
        const key = this.expr();
        this.expect(":");
        entries.push([key, this.expr()]);
        if (!this.isPunct(",")) break;
        this.next();
        if (this.isPunct("}")) break;
      }
    }
    this.expect("}");
    return { k: "map", entries, line: open.line, col: open.col };
  }

  /** `/a/$(expr)/b`: literal runs and interpolations, read from the raw text. */
  private pathLiteral(slash: Token): Expr {
    const s = this.src;
    this.seek(slash.start);
    const segments: (string | Expr)[][] = [];
    while (s[this.pos] === "/") {
      this.pos++;
      const parts: (string | Expr)[] = [];
      for (;;) {
        if (s[this.pos] === "$" && s[this.pos + 1] === "(") {
          // Switches from raw text back to tokens for the inner expression, which may itself
          // contain a path. expect(")") then leaves the reader directly behind the parenthesis for
          // raw reading to resume.
          this.seek(this.pos + 2);
          parts.push(this.expr());
          this.expect(")");
          continue; // this.pos is now just after ')'
        }
        const start = this.pos;
        if (s[this.pos] === "(") {
          // a parenthesised literal such as (default)
          const close = s.indexOf(")", this.pos);
          // A "(" that does not open a simple word in parentheses ends the segment instead of
          // raising an error here.
          if (close < 0 || !/^\([A-Za-z0-9_-]*\)$/.test(s.slice(this.pos, close + 1))) break;
          this.pos = close + 1;
        } else {
          while (this.pos < s.length && /[A-Za-z0-9_\-.~%@+]/.test(s[this.pos])) this.pos++;
        }
        if (this.pos === start) break;
        parts.push(s.slice(start, this.pos));
      }
      if (parts.length === 0) this.fail(this.pos, "expected a path segment");
      segments.push(parts);
    }
    this.seek(this.pos);
    return { k: "path", segments, line: slash.line, col: slash.col };
  }
}

export const TYPE_NAMES = ["string", "int", "float", "number", "bool", "map", "list", "timestamp", "duration", "path", "null", "latlng", "bytes", "set", "map_diff"];
/**
 * Words refused as bare operands. Without this list, `a && return` would read "return" as a
 * variable name.
 */
const RESERVED = ["if", "in", "is", "let", "return", "allow", "match", "function", "service"];
