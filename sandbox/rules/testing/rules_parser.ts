/*
 * A reader of the production rules files (`firestore.rules`, `storage.rules`): the parts of the rules language
 * they use, and a little more, so that the rules interpreter beside it can decide requests by them. Every node
 * keeps where it stands in the text, so that a test can change one condition of a copy of the file.
 */

export interface Span {
  /**
   * Offset in the file's text of the node's first character. It is taken after blanks and comments
   * are skipped, so a node begins at its own first token.
   */
  readonly start: number;
  /**
   * Offset just past the node's last character, so `text.slice(start, end)` is the node. In "a &&
   * b" the right operand runs from 5 to 6.
   */
  readonly end: number;
}

/**
 * Has no `kind`: a part is either fixed text or an expression written as `$(...)`, told apart by
 * which property it has.
 */
export type PathPart = { readonly text: string } | { readonly expr: Expr };

export type BinaryOp = "||" | "&&" | "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "+" | "-" | "*" | "/" | "%";

/**
 * A node for each form an expression can take, told apart by `kind`. `is` stands apart from the
 * binary operators because its right side is a type's name, kept as a string, and not an
 * expression.
 */
export type Expr = Span &
  (
    | { readonly kind: "literal"; readonly value: null | boolean | number | string }
    | { readonly kind: "name"; readonly name: string }
    | { readonly kind: "path"; readonly parts: readonly PathPart[] }
    | { readonly kind: "list"; readonly items: readonly Expr[] }
    | { readonly kind: "map"; readonly entries: readonly { readonly key: Expr; readonly value: Expr }[] }
    | { readonly kind: "member"; readonly object: Expr; readonly name: string }
    | { readonly kind: "index"; readonly object: Expr; readonly index: Expr }
    | { readonly kind: "slice"; readonly object: Expr; readonly from: Expr | null; readonly to: Expr | null }
    | { readonly kind: "call"; readonly callee: Expr; readonly args: readonly Expr[] }
    | { readonly kind: "unary"; readonly op: "!" | "-"; readonly operand: Expr }
    | { readonly kind: "binary"; readonly op: BinaryOp; readonly left: Expr; readonly right: Expr }
    | { readonly kind: "is"; readonly operand: Expr; readonly type: string }
    | { readonly kind: "conditional"; readonly test: Expr; readonly then: Expr; readonly otherwise: Expr }
  );

export interface FunctionDecl extends Span {
  readonly name: string;
  readonly params: readonly string[];
  /**
   * In the order written, each ending in its own semicolon; the single returned expression is kept
   * apart in `result`.
   */
  readonly lets: readonly { readonly name: string; readonly value: Expr }[];
  readonly result: Expr;
}

export interface AllowStatement extends Span {
  /**
   * As written, so a group such as "read" stays one entry here; the parser does not check that a
   * verb is known.
   */
  readonly verbs: readonly string[];
  /** Null for an allow without condition. */
  readonly condition: Expr | null;
}

/**
 * For "/users/{uid}/{path=**}" the parts are the literal "users", one segment named "uid", and the
 * rest of the path named "path".
 */
export type PatternPart =
  | { readonly kind: "literal"; readonly text: string }
  | { readonly kind: "one"; readonly name: string }
  | { readonly kind: "rest"; readonly name: string };

export interface MatchDecl extends Span {
  /** As written: "/users/{uid}". */
  readonly pattern: string;
  readonly parts: readonly PatternPart[];
  readonly functions: readonly FunctionDecl[];
  readonly allows: readonly AllowStatement[];
  readonly matches: readonly MatchDecl[];
}

/**
 * The spans of the nodes are offsets into exactly this `text`. Once a copy has been changed, they
 * no longer fit that copy past the change, so it has to be parsed anew.
 */
export interface RulesFile {
  readonly text: string;
  readonly service: string;
  readonly functions: readonly FunctionDecl[];
  readonly matches: readonly MatchDecl[];
}

export class RulesSyntaxError extends Error {}

/**
 * Words that cannot stand as a value by themselves, apart from the three literals. Only `primary`
 * checks them, so a member after a dot may still bear one of these names.
 */
const KEYWORDS = new Set(["true", "false", "null", "in", "is", "if", "allow", "match", "function", "let", "return", "service"]);

// Lowest first; `in` and `is` sit between the comparisons and the equalities, as in the rules language.
const BINARY_LEVELS: readonly (readonly BinaryOp[])[] = [
  ["||"],
  ["&&"],
  ["==", "!="],
  ["in"],
  ["<", "<=", ">", ">="],
  ["+", "-"],
  ["*", "/", "%"],
];
/**
 * Index of the `in` row above, whose strength `is` shares. It has to move with that row if a level
 * is added or removed before it.
 */
const IS_LEVEL = 3;

/**
 * A recursive descent parser over one text. `pos` is the only thing that changes: each method
 * reads from there and leaves it after what it took, and nothing goes back after a failure, which
 * throws.
 */
class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  fail(message: string): never {
    const line = this.text.slice(0, this.pos).split("\n").length;
    throw new RulesSyntaxError(`${message} at line ${line}: ${JSON.stringify(this.text.slice(this.pos, this.pos + 40))}`);
  }

  /** Skips blanks and comments. */
  skip(): void {
    for (;;) {
      // One run of blanks or one comment is taken per round, so the loop goes on until neither
      // follows; blanks and comments may alternate freely.
      const rest = /^(?:\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(this.text.slice(this.pos, this.pos + 10_000));
      if (rest === null || rest[0] === "") return;
      this.pos += rest[0].length;
    }
  }

  /**
   * Does not take the token, but does move `pos` past blanks and comments before it, even when the
   * answer is false. An `end` read from `pos` after a failed look-ahead would therefore be too far
   * on.
   */
  peek(token: string): boolean {
    this.skip();
    if (!this.text.startsWith(token, this.pos)) return false;
    // A word ends where a name could not go on; "=" is not the start of "==".
    const next = this.text[this.pos + token.length] ?? "";
    if (/^\w+$/.test(token)) return !/\w/.test(next);
    // Without this, "<=" would be read as "<", since "<" is tried first in its level, and "a != b"
    // could be taken for a "!".
    if (token === "=" || token === "<" || token === ">" || token === "!") return next !== "=";
    if (token === "&" || token === "|") return next !== token;
    return true;
  }

  accept(token: string): boolean {
    if (!this.peek(token)) return false;
    this.pos += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.accept(token)) this.fail(`Expected "${token}"`);
  }

  identifier(): string {
    this.skip();
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(this.text.slice(this.pos, this.pos + 200));
    if (m === null) this.fail("Expected a name");
    this.pos += m[0].length;
    return m[0];
  }

  file(): RulesFile {
    this.skip();
    // The version line is optional, and its value is read but not kept.
    if (this.accept("rules_version")) {
      this.expect("=");
      this.stringLiteral();
      this.accept(";");
    }
    this.expect("service");
    this.skip();
    const service = /^[\w.]+/.exec(this.text.slice(this.pos))?.[0] ?? this.fail("Expected a service name");
    this.pos += service.length;
    this.expect("{");
    const body = this.body();
    this.expect("}");
    this.skip();
    // One service makes up the whole text; anything after its closing brace but blanks and
    // comments is an error.
    if (this.pos !== this.text.length) this.fail("Unexpected text after the service");
    return { text: this.text, service, functions: body.functions, matches: body.matches };
  }

  /**
   * Reads declarations in any order, sorted into three lists that each keep the order of the text.
   * It stops without complaint at the first other token; the caller's `expect("}")` is what
   * refuses a stray word.
   */
  body(): { functions: FunctionDecl[]; allows: AllowStatement[]; matches: MatchDecl[] } {
    const functions: FunctionDecl[] = [];
    const allows: AllowStatement[] = [];
    const matches: MatchDecl[] = [];
    for (;;) {
      this.skip();
      // Taken before the keyword is accepted, so the declaration's span includes the keyword.
      const start = this.pos;
      if (this.accept("function")) functions.push(this.functionDecl(start));
      else if (this.accept("allow")) allows.push(this.allow(start));
      else if (this.accept("match")) matches.push(this.match(start));
      else return { functions, allows, matches };
    }
  }

  functionDecl(start: number): FunctionDecl {
    const name = this.identifier();
    this.expect("(");
    const params: string[] = [];
    if (!this.accept(")")) {
      // Once the list is not empty, a name must follow each comma, so a trailing comma is refused
      // here, unlike in `list`.
      do params.push(this.identifier());
      while (this.accept(","));
      this.expect(")");
    }
    this.expect("{");
    const lets: { name: string; value: Expr }[] = [];
    while (this.accept("let")) {
      const letName = this.identifier();
      this.expect("=");
      lets.push({ name: letName, value: this.expression() });
      this.expect(";");
    }
    this.expect("return");
    const result = this.expression();
    this.accept(";");
    this.expect("}");
    return { name, params, lets, result, start, end: this.pos };
  }

  allow(start: number): AllowStatement {
    const verbs: string[] = [];
    do verbs.push(this.identifier());
    while (this.accept(","));
    // Stays null for "allow read;". After a colon, `if` and an expression are required.
    let condition: Expr | null = null;
    if (this.accept(":")) {
      this.expect("if");
      condition = this.expression();
    }
    this.expect(";");
    return { verbs, condition, start, end: this.pos };
  }

  match(start: number): MatchDecl {
    this.skip();
    // The pattern runs to the next blank, as its own braces keep "{" from marking its end. A blank
    // must therefore stand before the block's opening brace.
    const pattern = /^\/\S*/.exec(this.text.slice(this.pos, this.pos + 500))?.[0] ?? this.fail("Expected a match path");
    this.pos += pattern.length;
    const parts = pattern
      .slice(1)
      .split("/")
      .map((segment): PatternPart => {
        const rest = /^\{(\w+)=\*\*\}$/.exec(segment);
        if (rest) return { kind: "rest", name: rest[1]! };
        const one = /^\{(\w+)\}$/.exec(segment);
        if (one) return { kind: "one", name: one[1]! };
        // An empty segment fails too, so neither "/users/" nor "/users//x" is a pattern.
        if (!/^[\w.()~-]+$/.test(segment)) this.fail(`A match path segment "${segment}"`);
        return { kind: "literal", text: segment };
      });
    this.expect("{");
    const body = this.body();
    this.expect("}");
    return { pattern, parts, ...body, start, end: this.pos };
  }

  expression(): Expr {
    this.skip();
    const start = this.pos;
    const test = this.binary(0);
    if (!this.accept("?")) return test;
    const then = this.expression();
    this.expect(":");
    // Reading a whole expression here groups to the right: "a ? b : c ? d : e" is a ? b : (c ? d :
    // e).
    const otherwise = this.expression();
    return { kind: "conditional", test, then, otherwise, start, end: otherwise.end };
  }

  /**
   * Each level reads its operands from the next, tighter one and then folds its own operators to
   * the left. "a - b - c" becomes (a - b) - c, and in "a || b && c" level 0 takes `a` and then the
   * whole of "b && c". Past the last level comes `unary`.
   */
  binary(level: number): Expr {
    if (level === BINARY_LEVELS.length) return this.unary();
    this.skip();
    const start = this.pos;
    let left = this.binary(level + 1);
    for (;;) {
      if (level === IS_LEVEL && this.accept("is")) {
        // `end` is evaluated after `identifier()` has moved `pos`, so the order of these
        // properties matters. The loop then goes on with this node as the left operand.
        left = { kind: "is", operand: left, type: this.identifier(), start, end: this.pos };
        continue;
      }
      const op = BINARY_LEVELS[level]!.find((candidate) => this.peek(candidate));
      if (op === undefined) return left;
      // `peek` has already brought `pos` to the operator itself, so adding its length is enough.
      this.pos += op.length;
      const right = this.binary(level + 1);
      // Ends with its right operand: the look-ahead for a further operator has passed the blanks after it.
      left = { kind: "binary", op, left, right, start, end: right.end };
    }
  }

  unary(): Expr {
    this.skip();
    const start = this.pos;
    if (this.accept("!")) {
      const operand = this.unary();
      return { kind: "unary", op: "!", operand, start, end: operand.end };
    }
    // A minus directly before a digit is left to the number in `primary`: "-5" is one literal,
    // while "-x" is a unary node. In "a -5" the minus never gets here, because `binary` takes it
    // as the operator first.
    if (this.peek("-") && !/\d/.test(this.text[this.pos + 1] ?? "")) {
      this.pos += 1;
      const operand = this.unary();
      return { kind: "unary", op: "-", operand, start, end: operand.end };
    }
    // Suffixes bind before the prefix operators: "!a.b" negates `a.b`.
    return this.postfix(this.primary());
  }

  /**
   * Wraps the expression once per suffix, so "a.b(c)[0]" is an index of a call of a member. The
   * nodes share the start of the innermost one.
   */
  postfix(expr: Expr): Expr {
    let out = expr;
    for (;;) {
      const start = out.start;
      if (this.accept(".")) {
        out = { kind: "member", object: out, name: this.identifier(), start, end: this.pos };
      } else if (this.accept("(")) {
        out = { kind: "call", callee: out, args: this.list(")"), start, end: this.pos };
      } else if (this.accept("[")) {
        // A colon right after the bracket means a slice with no lower bound. "x[:3]" has `from`
        // null, "x[1:]" has `to` null, and "x[1]" becomes an index; there `from` cannot be null,
        // as a null one implies the colon accepted next.
        const from = this.peek(":") ? null : this.expression();
        if (this.accept(":")) {
          const to = this.peek("]") ? null : this.expression();
          this.expect("]");
          out = { kind: "slice", object: out, from, to, start, end: this.pos };
        } else {
          this.expect("]");
          out = { kind: "index", object: out, index: from!, start, end: this.pos };
        }
      } else return out;
    }
  }

  /**
   * Shared by call arguments and list literals, the opening bracket already taken. A comma may
   * stand before the closing one.
   */
  list(close: string): Expr[] {
    const items: Expr[] = [];
    if (this.accept(close)) return items;
    do {
      if (this.peek(close)) break;
      items.push(this.expression());
    } while (this.accept(","));
    this.expect(close);
    return items;
  }

  primary(): Expr {
    this.skip();
    const start = this.pos;
    const c = this.text[this.pos] ?? "";
    if (this.accept("(")) {
      const inner = this.expression();
      this.expect(")");
      // The parentheses belong to the operand: a test that drops it drops them too.
      return { ...inner, start, end: this.pos };
    }
    if (this.accept("[")) return { kind: "list", items: this.list("]"), start, end: this.pos };
    if (this.accept("{")) {
      const entries: { key: Expr; value: Expr }[] = [];
      if (!this.accept("}")) {
        do {
          if (this.peek("}")) break;
          const key = this.expression();
          this.expect(":");
          entries.push({ key, value: this.expression() });
        } while (this.accept(","));
        this.expect("}");
      }
      return { kind: "map", entries, start, end: this.pos };
    }
    // Where a value is expected, a slash opens a path; after a value, `binary` takes it as a
    // division.
    if (c === "/") return this.pathLiteral();
    // An "r" counts as the start of a raw string only with a quote right behind it; otherwise it
    // is read as a name.
    if (c === "'" || c === '"' || (c === "r" && /['"]/.test(this.text[this.pos + 1] ?? ""))) {
      return { kind: "literal", value: this.stringLiteral(), start, end: this.pos };
    }
    const number = /^-?(?:\d+\.\d*|\.\d+|\d+)(?:[eE][+-]?\d+)?/.exec(this.text.slice(this.pos, this.pos + 100));
    if (number) {
      this.pos += number[0].length;
      return { kind: "literal", value: Number(number[0]), start, end: this.pos };
    }
    const name = this.identifier();
    if (name === "true" || name === "false") return { kind: "literal", value: name === "true", start, end: this.pos };
    if (name === "null") return { kind: "literal", value: null, start, end: this.pos };
    if (KEYWORDS.has(name)) this.fail(`Unexpected "${name}"`);
    return { kind: "name", name, start, end: this.pos };
  }

  /**
   * Returns the value without quotes and with escapes resolved, and leaves `pos` after the closing
   * quote. Until then `pos` stays at the opening quote, so an error names the line where the
   * string begins.
   */
  stringLiteral(): string {
    this.skip();
    const raw = this.text[this.pos] === "r";
    if (raw) this.pos += 1;
    const quote = this.text[this.pos];
    if (quote !== "'" && quote !== '"') this.fail("Expected a string");
    let out = "";
    for (let i = this.pos + 1; i < this.text.length; i++) {
      const ch = this.text[i]!;
      if (ch === quote) {
        this.pos = i + 1;
        return out;
      }
      if (ch === "\n") break;
      if (ch === "\\" && !raw) {
        // Stepping over the escaped character keeps an escaped quote from closing the string. In a
        // raw string the backslash is an ordinary character.
        const next = this.text[++i] ?? "";
        const escapes: Record<string, string> = { n: "\n", t: "\t", r: "\r", "\\": "\\", "'": "'", '"': '"', "/": "/" };
        if (next === "u") {
          out += String.fromCharCode(Number.parseInt(this.text.slice(i + 1, i + 5), 16));
          i += 4;
        } else if (escapes[next] !== undefined) out += escapes[next];
        else this.fail(`An unknown escape "\\${next}"`);
      } else out += ch;
    }
    return this.fail("A string left open");
  }

  /** `/databases/$(database)/documents/admins/$(request.auth.uid)`, and `(default)` written as it stands. */
  pathLiteral(): Expr {
    const start = this.pos;
    const parts: PathPart[] = [];
    // Blanks are not skipped between segments, so the path ends at the first character after a
    // segment that is not a slash.
    while (this.text[this.pos] === "/") {
      this.pos += 1;
      if (this.text.startsWith("$(", this.pos)) {
        this.pos += 2;
        parts.push({ expr: this.expression() });
        this.expect(")");
      } else {
        // Parentheses are taken only as a pair. In "get(/a/(default)/b)" the last one is left to
        // close the call.
        const segment = /^(?:[\w.~-]|\([\w.~-]*\))+/.exec(this.text.slice(this.pos, this.pos + 300))?.[0];
        if (segment === undefined) this.fail("A path segment");
        this.pos += segment.length;
        parts.push({ text: segment });
      }
    }
    return { kind: "path", parts, start, end: this.pos };
  }
}

export function parseRulesFile(text: string): RulesFile {
  return new Parser(text).file();
}

/** The text an expression was read from. */
export function sourceOf(file: RulesFile, node: Span): string {
  return file.text.slice(node.start, node.end);
}

/** The operands of a chain of one operator (`a && b && c`), outermost parentheses counting as one operand. */
export function chainOperands(expr: Expr, op: "&&" | "||"): Expr[] {
  // Going left before right keeps the operands in the order of the text. With "&&", "a && (b || c)
  // && d" gives three operands; an expression whose top operator is another gives itself alone, so
  // the result is never empty.
  return expr.kind === "binary" && expr.op === op ? [...chainOperands(expr.left, op), ...chainOperands(expr.right, op)] : [expr];
}
