/*
 * Turns rules text into a tree and walks that tree to say whether one request is allowed. The two
 * exported rule classes build the `request` and `resource` globals and the document readers;
 * `allows` then finds the match blocks that take the whole path, and `evaluate` works out their
 * conditions in the scope of each block. A RuleError raised in a condition is caught by `attempt`
 * and counts as no grant, while an UnsupportedRule passes through to the caller. A Context made
 * for each decision carries the globals, the readers and the call depth; only the compiled
 * patterns outlive a decision.
 */
import { type DocumentData, type Query, Timestamp, type Value } from "@platform/backend";
import type { RuleAuth, RuleDocReader } from "../rule_types";
import { type Expr, type FunctionDecl, type MatchDecl, type PatternPart, parseRulesFile, type RulesFile } from "./rules_parser";

/*
 * Decides requests by the production rules files as the rules service does, for the tests that hold them against
 * the sandbox's own checks (no emulator runs here). It follows the rules language's reference: `&&` and `||`
 * tolerate an error on the side they do not need, an error anywhere else refuses, `get()` of a missing document
 * is null, `matches()` takes the whole text in RE2's syntax, a text's `size()` counts characters. A list query
 * is judged by its terms: `resource.data.f` stands for what every result has at `f`, which is known only through
 * the query's filters.
 */

/** A rules error: the condition it happens in refuses, unless `&&` or `||` does not need that side. */
class RuleError extends Error {}

/** A part of the language this interpreter does not know: the test fails, rather than a refusal being guessed. */
export class UnsupportedRule extends Error {}

/**
 * A document path cut at its slashes. Keeping the segments apart lets a path bound to a rest
 * wildcard be spliced into a longer one.
 */
class RulePath {
  constructor(readonly segments: readonly string[]) {}
}

/**
 * Kept apart from a plain list because `equal` compares it by membership, not by position, and
 * because `method` offers it union, intersection and difference.
 */
class RuleSet {
  constructor(readonly items: readonly RuleValue[]) {}
}

/**
 * The outcome of `after.diff(before)` over top-level keys. `mapDiff` puts each key of either map
 * in exactly one of the four lists.
 */
class MapDiff {
  constructor(
    readonly added: readonly string[],
    readonly removed: readonly string[],
    readonly changed: readonly string[],
    readonly unchanged: readonly string[],
  ) {}
}

/** A field of the documents a list query may return, known only through the query's filters. */
class QueryField {
  constructor(
    readonly field: string,
    readonly query: Query,
  ) {}
  /**
   * The values the query compares this field with under one operator. The field name must match
   * exactly, so a nested field has to be spelled with dots, as `evaluate` builds it. An empty
   * result means the query says nothing of that kind about the field.
   */
  filters(op: string): Value[] {
    return this.query.filters.filter((f) => f.field === this.field && f.op === op).map((f) => f.value);
  }
}

/** `resource` of a list request: its `data` holds the query's fields. */
class QueryDocument {
  constructor(readonly query: Query) {}
}

/** `resource.data` of a list request. */
class QueryDocumentData {
  constructor(readonly query: Query) {}
}

type RuleMap = { readonly [key: string]: RuleValue };
/**
 * What an expression can evaluate to. Numbers are plain JavaScript numbers, so int and float
 * differ only by whether the value is whole. A class added here must also be added to SPECIAL.
 */
type RuleValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | readonly RuleValue[]
  | RuleMap
  | RulePath
  | RuleSet
  | MapDiff
  | QueryField
  | QueryDocument
  | QueryDocumentData;

/**
 * `isMap` recognises a map by ruling these classes out. A class left off the list would pass as a
 * map, and `.` would then read its own properties as if they were keys.
 */
const SPECIAL = [Timestamp, RulePath, RuleSet, MapDiff, QueryField, QueryDocument, QueryDocumentData];

function isMap(v: RuleValue): v is RuleMap {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !SPECIAL.some((k) => v instanceof k);
}

function isList(v: RuleValue): v is readonly RuleValue[] {
  return Array.isArray(v);
}

function typeName(v: RuleValue): string {
  if (v === null) return "null";
  if (isList(v)) return "list";
  if (isMap(v)) return "map";
  if (typeof v === "object") return v.constructor.name;
  return typeof v;
}

/**
 * Returns never, so it can stand as the last branch of a conditional or a return while the
 * compiler still narrows the type.
 */
function fail(message: string): never {
  throw new RuleError(message);
}

/**
 * Deep equality. Values of different kinds are unequal rather than an error, so `resource.data.n
 * == "1"` with n = 1 is false and does not refuse by itself.
 */
function equal(a: RuleValue, b: RuleValue): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (a instanceof Timestamp || b instanceof Timestamp) return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (a instanceof RulePath || b instanceof RulePath) {
    return a instanceof RulePath && b instanceof RulePath && equal(a.segments as RuleValue[], b.segments as RuleValue[]);
  }
  // Each side's items must be found in the other, so order does not count: a set of a, b equals a
  // set of b, a.
  if (a instanceof RuleSet || b instanceof RuleSet) {
    return (
      a instanceof RuleSet &&
      b instanceof RuleSet &&
      a.items.every((x) => b.items.some((y) => equal(x, y))) &&
      b.items.every((y) => a.items.some((x) => equal(x, y)))
    );
  }
  // With a query filtered by f == "x", comparing `resource.data.f` with "x" gives true and with
  // "y" gives false. Without such a filter it is an error, so that `!=` cannot turn a missing
  // filter into a grant.
  if (a instanceof QueryField || b instanceof QueryField) {
    const [field, other] = a instanceof QueryField ? [a, b] : [b as QueryField, a];
    if (other instanceof QueryField) throw new UnsupportedRule("Two fields of a query compared");
    // Known only when the query fixes the field; otherwise the service cannot tell, and refuses either way.
    const fixed = field.filters("==");
    if (fixed.length === 0) fail(`The query does not fix ${field.field}`);
    return fixed.some((v) => equal(v as RuleValue, other));
  }
  if (isList(a) && isList(b)) return a.length === b.length && a.every((x, i) => equal(x, b[i]!));
  if (isMap(a) && isMap(b)) {
    // The key counts are compared first; after that, finding every key of `a` in `b` is enough to
    // show that neither has one more. Key order plays no part.
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && equal(a[k]!, b[k]!));
  }
  return false;
}

function includes(list: readonly RuleValue[], v: RuleValue): boolean {
  return list.some((x) => equal(x, v));
}

/** RE2's syntax in JavaScript's: RE2's `.` takes any character but a newline, its `\s` and POSIX classes are ASCII only. */
const patterns = new Map<string, RegExp>();
/**
 * Walks the pattern one character at a time, noting whether it is inside a bracketed class, and
 * writes out the JavaScript spelling. With `whole` the pattern must take the entire text; without
 * it, it may match anywhere, as `split` and `replace` need.
 */
function regex(source: string, whole: boolean): RegExp {
  // The flag is part of the key because the same source compiles to two different expressions. The
  // cached ones carry no `g` flag, so `test` leaves no position behind for the next call.
  const key = `${whole}:${source}`;
  const known = patterns.get(key);
  if (known) return known;
  // JavaScript would run lookaround and backreferences without complaint, and the test would then
  // pass on a pattern RE2 rejects.
  if (/\(\?[=!<]|\\[1-9]/.test(source)) throw new UnsupportedRule(`A pattern RE2 does not take: ${source}`);
  const posix: Record<string, string> = {
    alnum: "0-9A-Za-z",
    alpha: "A-Za-z",
    cntrl: "\\x00-\\x1f\\x7f",
    digit: "0-9",
    lower: "a-z",
    upper: "A-Z",
    space: "\\t\\n\\v\\f\\r ",
    punct: "!-\\/:-@\\[-`{-~",
  };
  const space = "\\t\\n\\f\\r ";
  let out = "";
  let inClass = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (c === "\\") {
      const next = source[i + 1] ?? "";
      i++;
      // Inside a class the characters go in bare, since a second pair of brackets would end the
      // class early; outside one they need brackets of their own. A negated set cannot be written
      // as bare characters, hence the error for `\S` in a class.
      if (next === "s") out += inClass ? space : `[${space}]`;
      else if (next === "S" && !inClass) out += `[^${space}]`;
      else if (next === "S") throw new UnsupportedRule(`\\S in a class: ${source}`);
      else out += `\\${next}`;
    } else if (inClass && c === "[" && source[i + 1] === ":") {
      // `[[:alpha:]_]` becomes `[A-Za-z_]`. The index is left on the closing bracket of `:]`, and
      // the loop's own step moves past it to the underscore.
      const end = source.indexOf(":]", i + 2);
      const name = source.slice(i + 2, end);
      if (end < 0 || posix[name] === undefined) throw new UnsupportedRule(`The class ${source.slice(i)}`);
      out += posix[name];
      i = end + 1;
    } else if (c === "[" && !inClass) {
      // The opening bracket, a following `^` and a leading `]` are handled together, because the
      // last two have their special meaning only in this position.
      inClass = true;
      out += c;
      if (source[i + 1] === "^") out += source[++i];
      // A "]" first in a class is the character itself.
      if (source[i + 1] === "]") {
        // Unescaped, JavaScript would end the class here: `[]a]` has to become `[\]a]`.
        out += "\\]";
        i++;
      }
    } else if (c === "]" && inClass) {
      inClass = false;
      out += c;
    } else if (c === "." && !inClass) out += "[^\\n]";
    else out += c;
  }
  // The group keeps alternatives under both anchors. Without it `a|b` would become `^a|b$`, which
  // accepts "ax".
  const made = new RegExp(whole ? `^(?:${out})$` : out);
  patterns.set(key, made);
  return made;
}

/**
 * There is no truthiness: null, 0 or a text in a condition is an error, not false.
 */
function asBool(v: RuleValue): boolean {
  return typeof v === "boolean" ? v : fail(`A ${typeName(v)} where a truth value belongs`);
}

function asNumber(v: RuleValue): number {
  return typeof v === "number" ? v : fail(`A ${typeName(v)} where a number belongs`);
}

function asString(v: RuleValue): string {
  return typeof v === "string" ? v : fail(`A ${typeName(v)} where a text belongs`);
}

/**
 * Takes a set as well as a list, so arguments of `hasAll`, `union` and the like may be either.
 */
function asList(v: RuleValue): readonly RuleValue[] {
  if (isList(v)) return v;
  if (v instanceof RuleSet) return v.items;
  return fail(`A ${typeName(v)} where a list belongs`);
}

/**
 * Negative, zero or positive, as for a sort. Mixed types, null and query fields have no order and
 * refuse.
 */
function compare(a: RuleValue, b: RuleValue): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  // Equal seconds give 0, which lets the nanoseconds decide: 10 s 5 ns against 10 s 7 ns gives -2.
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  return fail(`${typeName(a)} and ${typeName(b)} have no order`);
}

/**
 * Tells the type of a known value from its JavaScript form. A type name outside the list throws
 * UnsupportedRule, so a misspelt type fails the test instead of reading as false.
 */
function isOfType(v: RuleValue, type: string): boolean {
  if (v instanceof QueryField) {
    // A query's field is a list when the query asks for an element of it; any other type it cannot tell.
    if (type === "list" && v.filters("array-contains").length > 0) return true;
    return fail(`The query does not show the type of ${v.field}`);
  }
  switch (type) {
    case "bool":
      return typeof v === "boolean";
    // Whole numbers are int and others float, so 3 is an int, 2.5 a float, and no value is both.
    case "int":
      return typeof v === "number" && Number.isInteger(v);
    case "float":
      return typeof v === "number" && !Number.isInteger(v);
    case "number":
      return typeof v === "number";
    case "string":
      return typeof v === "string";
    case "list":
      return isList(v);
    case "map":
      return isMap(v);
    case "timestamp":
      return v instanceof Timestamp;
    case "path":
      return v instanceof RulePath;
    case "set":
      return v instanceof RuleSet;
    case "map_diff":
      return v instanceof MapDiff;
    // No member of RuleValue stands for these three, so the answer is false rather than an
    // unsupported type.
    case "latlng":
    case "bytes":
    case "duration":
      return false;
    default:
      throw new UnsupportedRule(`The type ${type}`);
  }
}

/**
 * `v in container`, where a map is searched by key and a list or set by value. When a query field
 * is involved the answer is either true or an error: a plain false would let `!(x in
 * resource.data.f)` grant something the query does not prove.
 */
function memberIn(v: RuleValue, container: RuleValue): boolean {
  if (container instanceof QueryField) {
    if (container.filters("array-contains").some((x) => equal(x as RuleValue, v))) return true;
    return fail(`The query does not show that ${container.field} holds the value`);
  }
  if (v instanceof QueryField) {
    // Every value the field may take has to be allowed. A query with f in ["a", "b"] passes
    // against ["a", "b", "c"] but is an error against ["a"], as a result could hold "b".
    const values = [...v.filters("=="), ...v.filters("in").flatMap((x) => (Array.isArray(x) ? x : []))];
    // The length check matters because `every` is true for an empty list, which would let an
    // unfiltered query through.
    if (values.length > 0 && values.every((x) => includes(asList(container), x as RuleValue))) return true;
    return fail(`The query does not show that ${v.field} is among the values`);
  }
  if (isMap(container)) return Object.hasOwn(container, asString(v));
  return includes(asList(container), v);
}

/**
 * `+` also joins two texts or two lists; other operands must both be numbers. No conversion takes
 * place, so "a" + 1 refuses.
 */
function arithmetic(op: string, a: RuleValue, b: RuleValue): RuleValue {
  if (op === "+" && typeof a === "string" && typeof b === "string") return a + b;
  if (op === "+" && isList(a) && isList(b)) return [...a, ...b];
  const x = asNumber(a);
  const y = asNumber(b);
  const whole = Number.isInteger(x) && Number.isInteger(y);
  switch (op) {
    case "+":
      return x + y;
    case "-":
      return x - y;
    case "*":
      return x * y;
    case "/":
      if (whole && y === 0) fail("Division by zero");
      // Two whole numbers divide to a whole one, cut toward zero: 7 / 2 is 3 and -7 / 2 is -3,
      // while 7.5 / 2 is 3.75.
      return whole ? Math.trunc(x / y) : x / y;
    default:
      if (y === 0) fail("Division by zero");
      return x % y;
  }
}

/**
 * {a: 1, b: 2} against an earlier {b: 3, c: 4} gives a added, c removed and b changed. Values are
 * compared deeply but reported by top-level key, so a change inside a nested map shows only the
 * outer key.
 */
function mapDiff(after: RuleMap, before: RuleMap): MapDiff {
  const added = Object.keys(after).filter((k) => !Object.hasOwn(before, k));
  const removed = Object.keys(before).filter((k) => !Object.hasOwn(after, k));
  const both = Object.keys(after).filter((k) => Object.hasOwn(before, k));
  return new MapDiff(
    added,
    removed,
    both.filter((k) => !equal(after[k]!, before[k]!)),
    both.filter((k) => equal(after[k]!, before[k]!)),
  );
}

/**
 * Picks the method by the kind of the target, then by name. A name that no branch takes falls
 * through to the end, where KNOWN_METHODS decides between refusing and failing the test.
 */
function method(target: RuleValue, name: string, args: readonly RuleValue[]): RuleValue {
  // Arguments are checked only when a branch asks for them, so `get("k")` without a default fails
  // only if the key is missing.
  const arg = (i: number) => (i < args.length ? args[i]! : fail(`${name}() takes more arguments`));
  if (target instanceof QueryField) return fail(`${name}() of a query's field ${target.field}`);
  // Must come before the map branch, since `isMap` rejects this class. The result is the same
  // QueryField that `resource.data.f` gives, and a default is not used.
  if (target instanceof QueryDocumentData && name === "get" && typeof args[0] === "string") return new QueryField(args[0], target.query);
  if (isMap(target)) {
    switch (name) {
      case "get": {
        const key = arg(0);
        // A list of keys walks down nested maps: `get(["a", "b"], 0)` on {a: {b: 5}} gives 5.
        const keys = isList(key) ? key.map(asString) : [asString(key)];
        let at: RuleValue = target;
        for (const k of keys) {
          // A missing key and a value on the way that is not a map both give the default, instead
          // of the error that `.` would raise.
          if (!isMap(at) || !Object.hasOwn(at, k)) return arg(1);
          at = at[k]!;
        }
        return at;
      }
      case "keys":
        return Object.keys(target);
      case "values":
        return Object.values(target);
      case "size":
        return Object.keys(target).length;
      case "diff": {
        const other = arg(0);
        return isMap(other) ? mapDiff(target, other) : fail("diff() of a map with no map");
      }
    }
  }
  if (target instanceof MapDiff) {
    const sets: Record<string, readonly string[]> = {
      addedKeys: target.added,
      removedKeys: target.removed,
      changedKeys: target.changed,
      unchangedKeys: target.unchanged,
      affectedKeys: [...target.added, ...target.removed, ...target.changed],
    };
    if (sets[name] !== undefined) return new RuleSet(sets[name]);
  }
  // Methods shared by lists and sets come first; those that belong to only one of the two are
  // split below.
  if (isList(target) || target instanceof RuleSet) {
    const items = asList(target);
    switch (name) {
      case "size":
        return items.length;
      case "hasAll":
        // `hasAll` asks whether the argument's items are all in the target, `hasOnly` the reverse.
        // For ["a"] and the argument ["a", "b"], `hasAll` is false and `hasOnly` is true; an empty
        // target satisfies `hasOnly`.
        return asList(arg(0)).every((x) => includes(items, x));
      case "hasAny":
        return asList(arg(0)).some((x) => includes(items, x));
      case "hasOnly":
        return items.every((x) => includes(asList(arg(0)), x));
      case "toSet":
        return new RuleSet(items);
    }
    if (isList(target)) {
      switch (name) {
        case "concat":
          return [...target, ...asList(arg(0))];
        case "removeAll":
          return target.filter((x) => !includes(asList(arg(0)), x));
        case "join":
          return target.map(asString).join(asString(arg(0)));
      }
    } else {
      switch (name) {
        case "difference":
          return new RuleSet(items.filter((x) => !includes(asList(arg(0)), x)));
        case "intersection":
          return new RuleSet(items.filter((x) => includes(asList(arg(0)), x)));
        case "union":
          return new RuleSet([...items, ...asList(arg(0)).filter((x) => !includes(items, x))]);
      }
    }
  }
  if (typeof target === "string") {
    switch (name) {
      case "size":
        // Spreading splits by code point, so a character outside the basic plane counts once where
        // `length` would give 2.
        return [...target].length;
      case "matches":
        return regex(asString(arg(0)), true).test(target);
      case "lower":
        return target.toLowerCase();
      case "upper":
        return target.toUpperCase();
      case "trim":
        return target.trim();
      case "split":
        return target.split(regex(asString(arg(0)), false));
      case "replace":
        // A fresh expression with `g` replaces every match and leaves the cached one without
        // state. Doubling each dollar sign keeps the replacement literal: "$1" is passed as "$$1"
        // and comes out as "$1", not as a captured group.
        return target.replace(new RegExp(regex(asString(arg(0)), false).source, "g"), asString(arg(1)).replaceAll("$", "$$$$"));
    }
  }
  if (target instanceof Timestamp) {
    switch (name) {
      case "toMillis":
        return target.toMillis();
      case "seconds":
        return target.seconds;
      case "nanos":
        return target.nanoseconds;
    }
  }
  // A known method on the wrong kind of value is an error of the rule and refuses; an unknown name
  // is a gap in this interpreter and must fail the test.
  if (KNOWN_METHODS.has(name)) return fail(`${name}() of a ${typeName(target)}`);
  throw new UnsupportedRule(`The method ${name}()`);
}

/**
 * Has to name each method that `method` handles. One left out would fail the test when called on
 * the wrong type, where a refusal is due.
 */
const KNOWN_METHODS = new Set([
  "get",
  "keys",
  "values",
  "size",
  "diff",
  "addedKeys",
  "removedKeys",
  "changedKeys",
  "unchangedKeys",
  "affectedKeys",
  "hasAll",
  "hasAny",
  "hasOnly",
  "toSet",
  "concat",
  "removeAll",
  "join",
  "difference",
  "intersection",
  "union",
  "matches",
  "lower",
  "upper",
  "trim",
  "split",
  "replace",
  "toMillis",
  "seconds",
  "nanos",
]);

/** What the interpreter reads documents with: the stored ones, and those the commit leaves. */
interface Readers {
  /**
   * Both give null for a document that is not there, which `exists` and `existsAfter` rely on.
   */
  readonly get: (path: RulePath) => RuleValue;
  readonly getAfter: (path: RulePath) => RuleValue;
}

/**
 * What names mean at one place in the rules. Each function is kept with the scope it was declared
 * in, so its body sees the wildcards around its declaration, not the caller's variables.
 */
interface Scope {
  readonly vars: ReadonlyMap<string, RuleValue>;
  readonly functions: ReadonlyMap<string, { decl: FunctionDecl; scope: Scope }>;
}

/**
 * Shared by all conditions of one decision. `depth` counts the calls now open and is the only part
 * that changes.
 */
interface Context {
  readonly globals: ReadonlyMap<string, RuleValue>;
  readonly readers: Readers;
  depth: number;
}

/**
 * Parameters, lets and wildcards hide a global of the same name. An unknown name fails the test;
 * this includes the document's wildcard in a list request, which `matchPattern` leaves unbound.
 */
function lookup(scope: Scope, ctx: Context, name: string): RuleValue {
  if (scope.vars.has(name)) return scope.vars.get(name)!;
  if (ctx.globals.has(name)) return ctx.globals.get(name)!;
  throw new UnsupportedRule(`The name ${name}`);
}

/**
 * Evaluates one node, working out the parts it needs through itself. It throws RuleError for a
 * value the rules cannot use and UnsupportedRule for what is not implemented.
 */
function evaluate(expr: Expr, scope: Scope, ctx: Context): RuleValue {
  switch (expr.kind) {
    case "literal":
      return expr.value;
    case "name":
      return lookup(scope, ctx, expr.name);
    case "path":
      return new RulePath(
        expr.parts.flatMap((p) => {
          if ("text" in p) return [p.text];
          const v = evaluate(p.expr, scope, ctx);
          // A path value is spliced in segment by segment, so a rest wildcard holding a/b adds two
          // segments. Numbers become text; null or a map refuses.
          if (v instanceof RulePath) return v.segments;
          if (typeof v === "string" || typeof v === "number") return [String(v)];
          return fail(`A ${typeName(v)} in a path`);
        }),
      );
    case "list":
      return expr.items.map((item) => evaluate(item, scope, ctx));
    case "map":
      return Object.fromEntries(expr.entries.map((e) => [asString(evaluate(e.key, scope, ctx)), evaluate(e.value, scope, ctx)]));
    case "member": {
      const object = evaluate(expr.object, scope, ctx);
      // In a list request, `resource`, `.data` and `.f` pass through the three query classes in
      // turn. These checks stand before the map check, which would refuse all three.
      if (object instanceof QueryDocument) {
        if (expr.name === "data") return new QueryDocumentData(object.query);
        return fail(`${expr.name} of a query's documents`);
      }
      if (object instanceof QueryDocumentData) return new QueryField(expr.name, object.query);
      // `resource.data.a.b` becomes the field "a.b", the name a filter on the nested field has to
      // carry.
      if (object instanceof QueryField) return new QueryField(`${object.field}.${expr.name}`, object.query);
      if (!isMap(object)) return fail(`.${expr.name} of a ${typeName(object)}`);
      // A missing key is an error, not null. Checking own keys keeps inherited names such as
      // `toString` from counting as fields.
      return Object.hasOwn(object, expr.name) ? object[expr.name]! : fail(`No key ${expr.name}`);
    }
    case "index": {
      const object = evaluate(expr.object, scope, ctx);
      const index = evaluate(expr.index, scope, ctx);
      if (isList(object)) {
        const i = asNumber(index);
        // Negative, fractional and too large indexes refuse; JavaScript would give undefined,
        // which is no rules value.
        return Number.isInteger(i) && i >= 0 && i < object.length ? object[i]! : fail(`Index ${i} out of range`);
      }
      if (isMap(object)) {
        const key = asString(index);
        return Object.hasOwn(object, key) ? object[key]! : fail(`No key ${key}`);
      }
      return fail(`An index into a ${typeName(object)}`);
    }
    case "slice": {
      const object = evaluate(expr.object, scope, ctx);
      const list = isList(object) ? object : fail(`A slice of a ${typeName(object)}`);
      const from = expr.from === null ? 0 : asNumber(evaluate(expr.from, scope, ctx));
      const to = expr.to === null ? list.length : asNumber(evaluate(expr.to, scope, ctx));
      // JavaScript's `slice` would clamp bad bounds or count from the end, so they are refused
      // first. The end is exclusive: [1:3] of four items gives the second and third.
      if (from < 0 || to > list.length || from > to) fail(`A slice [${from}:${to}] of ${list.length}`);
      return list.slice(from, to);
    }
    case "call":
      return call(expr, scope, ctx);
    case "unary": {
      const v = evaluate(expr.operand, scope, ctx);
      return expr.op === "!" ? !asBool(v) : -asNumber(v);
    }
    case "is":
      return isOfType(evaluate(expr.operand, scope, ctx), expr.type);
    case "conditional":
      // Only the chosen branch is evaluated, so an error in the other one does no harm. An error
      // in the test refuses the whole expression.
      return asBool(evaluate(expr.test, scope, ctx)) ? evaluate(expr.then, scope, ctx) : evaluate(expr.otherwise, scope, ctx);
    case "binary":
      return binary(expr.op, expr.left, expr.right, scope, ctx);
  }
}

/** The side's value, or the error it made. */
function attempt(expr: Expr, scope: Scope, ctx: Context): { value: boolean } | { error: RuleError } {
  try {
    // The check for a boolean is inside the try, so a side that is not a truth value counts as an
    // error the other side may absorb: `1 || true` is true.
    return { value: asBool(evaluate(expr, scope, ctx)) };
  } catch (e) {
    // Only rule errors are held back. An UnsupportedRule must get out, or a gap in the interpreter
    // would look like a refusal.
    if (e instanceof RuleError) return { error: e };
    throw e;
  }
}

/**
 * The logical operators receive their sides unevaluated, since they have to decide which errors
 * matter; all others evaluate both sides first, left then right.
 */
function binary(op: string, leftExpr: Expr, rightExpr: Expr, scope: Scope, ctx: Context): RuleValue {
  if (op === "&&" || op === "||") {
    // The value that decides alone: false for &&, true for ||. An error on one side yields to it on the other.
    const decisive = op === "||";
    // For `null.x == 1 || true` the left side is an error, the right side is decisive and the
    // result is true. With `|| false` the right side decides nothing and the stored error is
    // thrown.
    const left = attempt(leftExpr, scope, ctx);
    if ("value" in left && left.value === decisive) return decisive;
    const right = attempt(rightExpr, scope, ctx);
    if ("value" in right && right.value === decisive) return decisive;
    if ("error" in left) throw left.error;
    if ("error" in right) throw right.error;
    return !decisive;
  }
  const left = evaluate(leftExpr, scope, ctx);
  const right = evaluate(rightExpr, scope, ctx);
  switch (op) {
    case "==":
      return equal(left, right);
    case "!=":
      return !equal(left, right);
    case "<":
      return compare(left, right) < 0;
    case "<=":
      return compare(left, right) <= 0;
    case ">":
      return compare(left, right) > 0;
    case ">=":
      return compare(left, right) >= 0;
    case "in":
      return memberIn(left, right);
    default:
      return arithmetic(op, left, right);
  }
}

/**
 * Resolves a call in a fixed order: a function declared in the rules, a builtin, a namespaced
 * builtin such as `math.floor`, then a method of a value. A declared function therefore hides a
 * builtin of the same name.
 */
function call(expr: Expr & { kind: "call" }, scope: Scope, ctx: Context): RuleValue {
  const args = () => expr.args.map((a) => evaluate(a, scope, ctx));
  const callee = expr.callee;
  if (callee.kind === "name") {
    const fn = scope.functions.get(callee.name);
    if (fn !== undefined) return callFunction(fn.decl, fn.scope, args(), ctx);
    return builtin(callee.name, args(), ctx);
  }
  if (
    callee.kind === "member" &&
    callee.object.kind === "name" &&
    NAMESPACES.has(callee.object.name) &&
    !scope.vars.has(callee.object.name)
  ) {
    return builtin(`${callee.object.name}.${callee.name}`, args(), ctx);
  }
  if (callee.kind === "member") return method(evaluate(callee.object, scope, ctx), callee.name, args());
  throw new UnsupportedRule("A call of an expression");
}

const NAMESPACES = new Set(["firestore", "math", "string", "timestamp", "duration", "latlng", "hashing"]);

function callFunction(decl: FunctionDecl, defined: Scope, args: readonly RuleValue[], ctx: Context): RuleValue {
  if (args.length !== decl.params.length) throw new UnsupportedRule(`${decl.name}() called with ${args.length} arguments`);
  // The check runs before the count goes up, so 21 calls may be open at once and the 22nd throws.
  // It also stops endless recursion before the JavaScript stack runs out.
  if (ctx.depth > 20) throw new UnsupportedRule(`${decl.name}() calls itself, or nests past the limit`);
  // Starts from a copy of the declaring scope, so parameters and lets hide outer names without
  // changing them for other calls.
  const vars = new Map(defined.vars);
  decl.params.forEach((p, i) => {
    vars.set(p, args[i]!);
  });
  ctx.depth += 1;
  try {
    // Lets are worked out in order into the map they are read from, so a later one can use an
    // earlier one. They are not lazy: an error in a let ends the call even if the result does not
    // use it.
    for (const binding of decl.lets) vars.set(binding.name, evaluate(binding.value, { vars, functions: defined.functions }, ctx));
    return evaluate(decl.result, { vars, functions: defined.functions }, ctx);
  } finally {
    // Runs on errors too. `attempt` may absorb the error and go on with the same context, and a
    // count left too high would use up the limit.
    ctx.depth -= 1;
  }
}

/**
 * Functions that belong to no value. Arguments arrive already evaluated, and an unknown name fails
 * the test.
 */
function builtin(name: string, args: readonly RuleValue[], ctx: Context): RuleValue {
  const path = () => (args[0] instanceof RulePath ? args[0] : fail(`${name}() of no path`));
  switch (name) {
    case "get":
    case "firestore.get":
      return ctx.readers.get(path());
    case "exists":
    case "firestore.exists":
      return ctx.readers.get(path()) !== null;
    case "getAfter":
      return ctx.readers.getAfter(path());
    case "existsAfter":
      return ctx.readers.getAfter(path()) !== null;
    case "int": {
      const v = args[0] ?? null;
      const n = typeof v === "string" ? Number(v) : asNumber(v);
      // Cuts toward zero, so 3.9 gives 3 and -3.9 gives -3. Text that is no number becomes NaN and
      // refuses.
      return Number.isFinite(n) ? Math.trunc(n) : fail(`int() of ${String(v)}`);
    }
    case "float": {
      const v = args[0] ?? null;
      // Text must look like a plain decimal. Any other text goes to `asNumber`, which refuses it,
      // so "0x10" is not read as 16.
      const n = typeof v === "string" && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v) ? Number(v) : asNumber(v);
      return n;
    }
    case "string": {
      const v = args[0] ?? null;
      return v === null || typeof v === "boolean" || typeof v === "number" || typeof v === "string" ? String(v) : fail("string() of that");
    }
    case "debug":
      return args[0] ?? null;
    case "math.abs":
      return Math.abs(asNumber(args[0] ?? null));
    case "math.ceil":
      return Math.ceil(asNumber(args[0] ?? null));
    case "math.floor":
      return Math.floor(asNumber(args[0] ?? null));
    case "math.round":
      return Math.round(asNumber(args[0] ?? null));
    default:
      throw new UnsupportedRule(`The function ${name}()`);
  }
}

export type Verb = "get" | "list" | "create" | "update" | "delete";

/** The verbs each word of an allow statement grants. */
export const RULE_VERBS: Readonly<Record<string, readonly Verb[] | undefined>> = {
  read: ["get", "list"],
  write: ["create", "update", "delete"],
  get: ["get"],
  list: ["list"],
  create: ["create"],
  update: ["update"],
  delete: ["delete"],
};

/** The wildcards' values when the pattern takes these segments from `at` on, and where it stops; null when it does not. */
function matchPattern(
  parts: readonly PatternPart[],
  segments: readonly (string | null)[],
  at: number,
): { vars: [string, RuleValue][]; next: number } | null {
  // Wildcards are collected as the parts match, and a mismatch drops them all. `documents/{id}` on
  // documents/u1 gives id = "u1" and stops two segments further on.
  const vars: [string, RuleValue][] = [];
  let i = at;
  for (const part of parts) {
    if (part.kind === "rest") {
      // The rest of the path, zero segments or more (version 2).
      vars.push([part.name, new RulePath(segments.slice(i).map((s) => s ?? "*"))]);
      i = segments.length;
      continue;
    }
    const seg = segments[i];
    if (seg === undefined) return null;
    // A null segment stands for the unknown document of a list request, so a literal part does not
    // match it while a wildcard does.
    if (part.kind === "literal" && seg !== part.text) return null;
    // The document part of a listed collection is unbound.
    if (part.kind === "one" && seg !== null) vars.push([part.name, seg]);
    i++;
  }
  return { vars, next: i };
}

/** Every block that matches the whole path, with the scope its conditions see. */
function matchingBlocks(file: RulesFile, segments: readonly (string | null)[]): { block: MatchDecl; scope: Scope }[] {
  const out: { block: MatchDecl; scope: Scope }[] = [];
  const visit = (blocks: readonly MatchDecl[], outer: Scope, at: number) => {
    for (const block of blocks) {
      const m = matchPattern(block.parts, segments, at);
      if (m === null) continue;
      // Copies of the outer maps, so sibling blocks do not see each other's wildcards or
      // functions.
      const vars = new Map(outer.vars);
      for (const [k, v] of m.vars) vars.set(k, v);
      const functions = new Map(outer.functions);
      const scope: Scope = { vars, functions };
      // The map being filled is the one already held by `scope`, so functions of a block can call
      // each other whatever their order.
      for (const decl of block.functions) functions.set(decl.name, { decl, scope });
      // A block that takes only the start of the path adds nothing itself but passes its scope
      // down. With five segments, a block taking three is skipped and its nested block taking the
      // other two is returned.
      if (m.next === segments.length) out.push({ block, scope });
      if (m.next < segments.length) visit(block.matches, scope, m.next);
    }
  };
  const functions = new Map<string, { decl: FunctionDecl; scope: Scope }>();
  const top: Scope = { vars: new Map(), functions };
  for (const decl of file.functions) functions.set(decl.name, { decl, scope: top });
  visit(file.matches, top, 0);
  return out;
}

function allows(
  file: RulesFile,
  segments: readonly (string | null)[],
  verb: Verb,
  globals: Map<string, RuleValue>,
  readers: Readers,
): boolean {
  const ctx: Context = { globals, readers, depth: 0 };
  // One grant is enough: the search stops at the first allow statement that holds, and a failed
  // one does not block the others.
  return matchingBlocks(file, segments).some(({ block, scope }) =>
    block.allows.some((allow) => {
      const verbs = allow.verbs.flatMap((v) => RULE_VERBS[v] ?? []);
      // An unknown word in the statement throws even when another word covers the request, rather
      // than counting as a word that grants nothing.
      if (allow.verbs.some((v) => RULE_VERBS[v] === undefined)) throw new UnsupportedRule(`The verb in "allow ${allow.verbs.join(", ")}"`);
      if (!verbs.includes(verb)) return false;
      if (allow.condition === null) return true;
      const outcome = attempt(allow.condition, scope, ctx);
      // An error and a false condition both come out as no grant, and the next allow statement is
      // still tried.
      return "value" in outcome && outcome.value;
    }),
  );
}

/**
 * One fixed instant, so conditions on `request.time` give the same answer on every run.
 */
const REQUEST_TIME = new Timestamp(1_750_000_000, 0);

function authValue(auth: RuleAuth | null): RuleValue {
  if (auth === null) return null;
  // Without an email the token has no such key, so `request.auth.token.email` is an error and not
  // null.
  return { uid: auth.uid, token: auth.email === null ? {} : { email: auth.email } };
}

/**
 * Put before each Firestore path, because the rules match from the root of the database service
 * and not from the first collection.
 */
const DATABASE = ["databases", "(default)", "documents"];

/** `firestore.rules`, read once, asked as the sandbox's checker is. */
export class ProductionFirestoreRules {
  readonly file: RulesFile;

  /**
   * A rules file for another service is rejected here, before it can answer any question.
   */
  constructor(text: string) {
    this.file = parseRulesFile(text);
    if (this.file.service !== "cloud.firestore") throw new UnsupportedRule(`The service ${this.file.service}`);
  }

  private resource(path: string, data: DocumentData | null): RuleValue {
    // Null stands for a document that does not exist, so rules can test `resource == null`.
    if (data === null) return null;
    const segments = path.split("/");
    return { data: data as RuleMap, id: segments[segments.length - 1]!, __name__: new RulePath([...DATABASE, ...segments]) };
  }

  /**
   * Wraps the two document readers so that rule paths are checked and cut down to the part after
   * `documents`: /databases/x/documents/users/u1 is read as "users/u1".
   */
  private readers(get: RuleDocReader, getAfter: RuleDocReader): Readers {
    const read = (reader: RuleDocReader) => (path: RulePath) => {
      const [a, b, c, ...rest] = path.segments;
      // Collections and ids alternate, so an odd number of segments names a collection, which
      // cannot be read as a document. The database's name must be present but is not compared.
      if (a !== DATABASE[0] || c !== DATABASE[2] || b === undefined || rest.length === 0 || rest.length % 2 !== 0) {
        throw new UnsupportedRule(`A read of /${path.segments.join("/")}`);
      }
      const docPath = rest.join("/");
      return this.resource(docPath, reader(docPath));
    };
    return { get: read(get), getAfter: read(getAfter) };
  }

  canGet(auth: RuleAuth | null, path: string, resource: DocumentData | null, get: RuleDocReader): boolean {
    const globals = new Map<string, RuleValue>([
      ["request", { auth: authValue(auth), method: "get", path: new RulePath([...DATABASE, ...path.split("/")]), time: REQUEST_TIME }],
      ["resource", this.resource(path, resource)],
    ]);
    // Nothing changes in a read, so the same reader serves both `get` and `getAfter`.
    return allows(this.file, [...DATABASE, ...path.split("/")], "get", globals, this.readers(get, get));
  }

  canList(auth: RuleAuth | null, query: Query, get: RuleDocReader): boolean {
    const request = {
      auth: authValue(auth),
      method: "list",
      path: new RulePath([...DATABASE, ...query.collectionSegments]),
      time: REQUEST_TIME,
      query: { limit: query.limitCount, offset: null, orderBy: query.orders.length > 0 ? query.orders[0]!.field : null },
    };
    const globals = new Map<string, RuleValue>([
      ["request", request],
      ["resource", new QueryDocument(query)],
    ]);
    // The closing null is the document part, which a list request does not know. It lets `match
    // /users/{id}` take the path without giving `id` a value.
    return allows(this.file, [...DATABASE, ...query.collectionSegments, null], "list", globals, this.readers(get, get));
  }

  canWrite(
    auth: RuleAuth | null,
    path: string,
    resource: DocumentData | null,
    after: DocumentData | null,
    get: RuleDocReader,
    getAfter: RuleDocReader,
  ): boolean {
    // The verb follows from which state is missing. No state after the write is a delete, whatever
    // was stored before; otherwise no stored document makes it a create.
    const verb: Verb = after === null ? "delete" : resource === null ? "create" : "update";
    const globals = new Map<string, RuleValue>([
      [
        "request",
        {
          auth: authValue(auth),
          method: verb,
          path: new RulePath([...DATABASE, ...path.split("/")]),
          time: REQUEST_TIME,
          resource: this.resource(path, after),
        },
      ],
      ["resource", this.resource(path, resource)],
    ]);
    // `getAfter` has its own reader here, so a rule can look at other documents as they stand once
    // the whole commit is applied.
    return allows(this.file, [...DATABASE, ...path.split("/")], verb, globals, this.readers(get, getAfter));
  }
}

/** A stored file or an upload as `storage.rules` sees it. */
export interface StorageObject {
  readonly size: number;
  readonly contentType: string;
}

/**
 * One request to judge. The two nullable files together decide the verb of a write, so they must
 * agree with the operation asked for.
 */
export interface StorageCase {
  readonly auth: RuleAuth | null;
  readonly path: string;
  /** The stored file; null when there is none. */
  readonly resource: StorageObject | null;
  /** The file being written; null for a read or a delete. */
  readonly upload: StorageObject | null;
  /**
   * Stands in for the admins collection: true makes `exists` on that user's document true.
   */
  readonly isAdministrator: (uid: string) => boolean;
}

const BUCKET = ["b", "pictures.test", "o"];

/** `storage.rules`, read once. */
export class ProductionStorageRules {
  readonly file: RulesFile;

  constructor(text: string) {
    this.file = parseRulesFile(text);
    if (this.file.service !== "firebase.storage") throw new UnsupportedRule(`The service ${this.file.service}`);
  }

  /**
   * Answers a storage request with the same machinery as Firestore, using the bucket prefix in
   * place of the database one.
   */
  allows(operation: "read" | "write", r: StorageCase): boolean {
    // A read is asked as `get` only, so a statement that allows just `list` does not grant it. A
    // write without an upload is a delete, and with one it is a create or an update, depending on
    // the stored file.
    const verb: Verb = operation === "read" ? "get" : r.upload === null ? "delete" : r.resource === null ? "create" : "update";
    const object = (o: StorageObject | null): RuleValue =>
      o === null ? null : { name: r.path, bucket: BUCKET[1]!, size: o.size, contentType: o.contentType, metadata: {} };
    const globals = new Map<string, RuleValue>([
      [
        "request",
        { auth: authValue(r.auth), method: verb, path: new RulePath(r.path.split("/")), time: REQUEST_TIME, resource: object(r.upload) },
      ],
      ["resource", object(r.resource)],
    ]);
    // The one document these rules read: whether the caller has an administrator's document.
    const read = (path: RulePath): RuleValue => {
      const [a, , c, collection, uid, ...rest] = path.segments;
      // Only admins/uid directly under `documents` can be read. Any other path fails the test
      // instead of passing for a missing document.
      if (a !== "databases" || c !== "documents" || collection !== "admins" || uid === undefined || rest.length > 0) {
        throw new UnsupportedRule(`A read of /${path.segments.join("/")}`);
      }
      // The document has no fields, so a rule may test that it exists, but reading a field of its
      // data is an error and refuses.
      return r.isAdministrator(uid) ? { data: {}, id: uid, __name__: path } : null;
    };
    return allows(this.file, [...BUCKET, ...r.path.split("/")], verb, globals, { get: read, getAfter: read });
  }
}
