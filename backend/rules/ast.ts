// Syntax tree of an access-rules file (rules language version 2, the subset
// this project's rules use).

export interface Pos {
  line: number;
  col: number;
}

/**
 * `k` tells the kinds apart, so a switch on it narrows to that node's fields, and each node
 * carries its position. Grouping and precedence live in the nesting alone: `1 + 2 * 3` is a "+"
 * whose `right` is the "*" node, and parentheses have no kind of their own.
 */
export type Expr =
  | ({ k: "lit"; value: null | boolean | number | string; float?: boolean } & Pos)
  | ({ k: "ident"; name: string } & Pos)
  | ({ k: "member"; obj: Expr; name: string } & Pos)
  | ({ k: "index"; obj: Expr; index: Expr } & Pos)
  | ({ k: "call"; callee: Expr; args: Expr[] } & Pos)
  | ({ k: "unary"; op: "!" | "-"; arg: Expr } & Pos)
  | ({ k: "binary"; op: BinaryOp; left: Expr; right: Expr } & Pos)
  | ({ k: "is"; expr: Expr; type: string } & Pos)
  | ({ k: "cond"; test: Expr; then: Expr; else: Expr } & Pos)
  | ({ k: "list"; items: Expr[] } & Pos)
  | ({ k: "map"; entries: [Expr, Expr][] } & Pos)
  /** `/databases/$(database)/documents/users/$(uid)`: each segment is a list of literal texts and interpolations. */
  | ({ k: "path"; segments: (string | Expr)[][] } & Pos);

export type BinaryOp = "||" | "&&" | "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "+" | "-" | "*" | "/" | "%";

export type Segment = { k: "lit"; text: string } | { k: "var"; name: string } | { k: "rest"; name: string };

export interface FunctionDef extends Pos {
  name: string;
  params: string[];
  lets: { name: string; value: Expr }[];
  body: Expr;
}

export interface Allow extends Pos {
  methods: string[];
  /** null for `allow read;` (always true). */
  cond: Expr | null;
}

/**
 * What a service and a match have in common. A match is itself a block, so blocks nest to any
 * depth, and a walk that follows `matches` recursively reaches each `allow`.
 */
export interface Block {
  functions: FunctionDef[];
  matches: Match[];
  allows: Allow[];
}

export interface Match extends Pos, Block {
  segments: Segment[];
}

export interface Service extends Pos, Block {
  name: string;
}

export interface Ruleset {
  file: string;
  version: string | null;
  services: Service[];
}
