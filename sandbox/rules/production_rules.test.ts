/*
 * Holds the production rules files to the sandbox's rules in three ways. First a small parser
 * turns the rules text into blocks, whose paths and verbs must equal those of the sandbox's
 * tables. Then regular expressions pull key lists and bounds out of named functions and compare
 * them with the exported constants. Last, an interpreter runs the rules text on shared cases and
 * its decisions are set against the sandbox's. The parser and its checks are themselves tested on
 * a sample text, since a parser that missed a block would weaken the comparison.
 */
import { readFileSync } from "node:fs";
import { MAX_PRICE_AMOUNT, MONEY_PATTERN } from "@core/payments";
import { storageRules } from "@sandbox/storage/storage_rules";
import { describe, expect, it } from "vitest";
import { AccessRuleChecker } from "./access_rule_checker";
import {
  ACCOUNT_TEXT_BOUNDS,
  type AccountKeyKind,
  ADMIN_KEY_KINDS,
  accessRules,
  DETAIL_TEXT_BOUNDS,
  GYM_CLIENT_KEYS,
  MEMBER_KEY_KINDS,
  POST_KEYS,
  POST_TEXT_BOUNDS,
  SUBSCRIPTION_TYPE_KEYS,
  SUBSCRIPTION_TYPE_TEXT_BOUNDS,
} from "./access_rules";
import { firestoreCases, storageCases, stricterInProduction } from "./testing/rule_cases";
import { ProductionFirestoreRules, ProductionStorageRules } from "./testing/rules_interpreter";
import {
  casesByRule,
  decide,
  firestoreDisagreements,
  productionStorageDecision,
  replacesStoredFile,
  sandboxStorageDecision,
  storageDisagreements,
} from "./testing/rules_parity";

// The production rules files are the sandbox's rules written again in the rules language. Both are read here
// and compared block for block, so that a rule added to one and not the other fails.

interface Allow {
  readonly verbs: readonly string[];
  /**
   * Empty when the statement has no `if`; otherwise the text after `if`, with runs of whitespace
   * made one space so that line breaks don't matter.
   */
  readonly condition: string;
}
interface Block {
  /** Below the service's root, without the leading slash: "users/{uid}". */
  readonly path: string;
  readonly allows: readonly Allow[];
}

/**
 * Resolved from this module's own address, two folders up, so the rules files are found whatever
 * folder the tests are started from.
 */
const ROOT = new URL("../../", import.meta.url);
const read = (name: string) => readFileSync(new URL(name, ROOT), "utf8");

/** The text with comments and string contents blanked, so that braces and keywords in them count for nothing. */
function code(text: string): string {
  // A line comment becomes a bare newline, and a string keeps its quotes and length: `{'a': '}'}`
  // turns into `{' ': ' '}`. Strings must hold no escaped quote, because the next quote of the
  // same kind ends them, and an unclosed one throws in `repeat` on a negative count. Names are
  // lost here, so the checks that look for quoted keys work on the raw text instead.
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "/" && text[i + 1] === "/") {
      while (i < text.length && text[i] !== "\n") i++;
      out += "\n";
    } else if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      out += `${c}${" ".repeat(end - i - 1)}${c}`;
      i = end;
    } else out += c;
  }
  return out;
}

/** Every match block with its full path and its allow statements, nested blocks included. */
function parseRules(text: string): Block[] {
  const src = code(text);
  const blocks: Block[] = [];
  const open: { path: string; allows: Allow[]; depth: number }[] = [];
  let depth = 0;
  // Three kinds of token: a match header with its opening brace, an allow statement up to its
  // semicolon, and any other brace. Because the first two swallow the braces inside them, a
  // wildcard such as `{uid}` in a path or a map in a condition does not disturb the depth count.
  const token = /\bmatch\s+(\/\S*)\s*\{|\ballow\s+([a-z,\s]+?)(?::\s*if\s+([^;]*))?;|[{}]/g;
  for (let m = token.exec(src); m !== null; m = token.exec(src)) {
    if (m[1] !== undefined) {
      const parent = open[open.length - 1]?.path ?? "";
      depth += 1;
      // The depth is stored after the header's own brace is counted, so it is the depth at which
      // the block's closing brace will be met.
      open.push({ path: `${parent}${m[1]}`, allows: [], depth });
    } else if (m[2] !== undefined) {
      const block = open[open.length - 1];
      if (block === undefined) throw new Error("An allow statement outside every match block");
      block.allows.push({ verbs: m[2].split(",").map((v) => v.trim()), condition: (m[3] ?? "").replace(/\s+/g, " ").trim() });
    } else if (m[0] === "{") depth += 1;
    else {
      // A closing brace ends a match block only at that block's own depth; those of functions and
      // of the service just lower the count. Blocks are therefore listed as they close, a nested
      // one before its parent: in the sample below, `a/{id}/b/{sub}` comes before `a/{id}`.
      if (open[open.length - 1]?.depth === depth) {
        const { path, allows } = open.pop()!;
        blocks.push({ path, allows });
      }
      depth -= 1;
    }
  }
  expect(depth).toBe(0);
  return blocks;
}

/** The blocks below the service's root (the database's documents, or the bucket's objects), in file order. */
function belowRoot(blocks: readonly Block[], root: string): Block[] {
  // The root block itself has no slash after its path, so it drops out here. That matters because
  // it closes after its children and would otherwise stand last, where the catch-all is expected.
  return blocks.filter((b) => b.path.startsWith(`${root}/`)).map((b) => ({ ...b, path: b.path.slice(root.length + 1) }));
}

const FIRESTORE_VERBS: Record<string, readonly string[]> = {
  read: ["get", "list"],
  write: ["create", "update", "delete"],
  get: ["get"],
  list: ["list"],
  create: ["create"],
  update: ["update"],
  delete: ["delete"],
};

/** "path verb" for every verb a block allows on some condition. */
function granted(blocks: readonly Block[], expand: (verb: string) => readonly string[]): string[] {
  // Sorting makes the order of blocks and verbs irrelevant, but repeats are kept, so a pair
  // granted twice does not equal a table that has it once. `allow get, list` on `a/{id}` gives
  // `a/{id} get` and `a/{id} list`.
  return blocks.flatMap((b) => b.allows.flatMap((a) => a.verbs.flatMap(expand).map((v) => `${b.path} ${v}`))).sort();
}

function sandboxGranted(blocks: readonly { match: string }[], verbs: readonly string[]): string[] {
  // A verb counts as granted when the block has a function under that name, whatever the function
  // would decide; the conditions are compared by the case tables further down.
  return blocks
    .flatMap((b) => verbs.filter((v) => typeof (b as Record<string, unknown>)[v] === "function").map((v) => `${b.match} ${v}`))
    .sort();
}

/**
 * The blocks end on one over every path that allows nothing, so what no block allows is refused, and no allow
 * stands without its condition. Gives the blocks before it.
 */
function checkDenyByDefault(blocks: readonly Block[]): Block[] {
  // Relies on the parser's closing order, in which a catch-all written last at the top level comes
  // out last. With no blocks at all `last` is undefined and the first expectation fails.
  const last = blocks[blocks.length - 1];
  expect(last?.path).toMatch(/^\{\w+=\*\*\}$/);
  expect(last?.allows).toEqual([{ verbs: ["read", "write"], condition: "false" }]);
  const rest = blocks.slice(0, -1);
  for (const b of rest) {
    // The pattern matches the empty condition and a bare `true`, the two ways of writing an allow
    // that holds for everyone.
    for (const a of b.allows) expect(a.condition, `${b.path}: allow ${a.verbs.join(", ")}`).not.toMatch(/^(true)?$/);
  }
  return rest;
}

const DOCUMENTS = "/databases/{database}/documents";
const OBJECTS = "/b/{bucket}/o";

describe("firestore.rules", () => {
  const blocks = belowRoot(parseRules(read("firestore.rules")), DOCUMENTS);

  it("ends by refusing what no block allows", () => {
    checkDenyByDefault(blocks);
  });

  it("has the sandbox's match paths and verbs, and no others", () => {
    // A verb missing from the map becomes a label that no sandbox entry equals, so the comparison
    // fails and shows the verb instead of dropping it.
    const production = granted(checkDenyByDefault(blocks), (v) => FIRESTORE_VERBS[v] ?? [`unknown verb ${v}`]);
    expect(production).toEqual(sandboxGranted(accessRules, ["get", "list", "create", "update", "delete"]));
  });

  it("says each verb once per block, as the sandbox's table can", () => {
    for (const b of blocks) {
      // Verbs are expanded before counting, so an overlap is caught too: `allow read` beside
      // `allow get` gives get, list, get, which is three verbs but a set of two.
      const verbs = b.allows.flatMap((a) => a.verbs.flatMap((v) => FIRESTORE_VERBS[v] ?? [v]));
      expect(new Set(verbs).size, b.path).toBe(verbs.length);
    }
  });
});

/** The body of one function of the rules file, up to the next function or match block. */
function functionBody(text: string, name: string): string {
  const start = text.indexOf(`function ${name}(`);
  expect(start, `function ${name}`).toBeGreaterThanOrEqual(0);
  const rest = text.slice(start + 1);
  // A line that starts with `//` also ends the body, so a comment line placed inside a function
  // hides what follows it from the checks that use this text.
  const end = rest.search(/\n\s*(function |match |\/\/)/);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The quoted names of the first `hasOnly([...])` in the text. */
function hasOnlyList(text: string): string[] {
  const list = /hasOnly\(\[([^\]]*)\]\)/.exec(text);
  expect(list).not.toBeNull();
  return [...list![1]!.matchAll(/'(\w+)'/g)].map((m) => m[1]!).sort();
}

/** key -> bound of every `<call>(…'key', N)` in the text. */
function boundsIn(text: string, call: string): Record<string, number> {
  // The optional first argument lets one pattern read both call forms: `textKey('name', 80)` and
  // `isTextIn(d, 'name', 80)` each give `name` the bound 80. The bound must be a literal number,
  // and if a key occurs twice the later one stands.
  const found = [...text.matchAll(new RegExp(`${call}\\((?:\\w+, )?'(\\w+)', (\\d+)\\)`, "g"))];
  return Object.fromEntries(found.map((m) => [m[1]!, Number(m[2])]));
}

const sorted = (list: readonly string[]) => [...list].sort();

describe("firestore.rules keeps the sandbox's lists and bounds", () => {
  const text = read("firestore.rules");

  it("lets a client change on a gym's document the keys the sandbox lets, and no others", () => {
    // Both headers are found by their exact text, and the check-in block must follow the gym's,
    // since its header marks where the slice ends.
    const gymBlock = text.slice(text.indexOf("match /gyms/{gym} {"), text.indexOf("match /gyms/{gym}/check_in/{day} {"));
    expect(hasOnlyList(gymBlock)).toEqual(sorted(GYM_CLIENT_KEYS));
  });

  it("bounds each account text as the sandbox does", () => {
    expect(boundsIn(functionBody(text, "accountKeysTyped"), "textKey")).toEqual(ACCOUNT_TEXT_BOUNDS);
  });

  it.each<[string, Readonly<Record<string, AccountKeyKind>>]>([
    ["memberKeys", MEMBER_KEY_KINDS],
    ["adminKeys", ADMIN_KEY_KINDS],
  ])("lets an account's own document hold the keys of the sandbox's %s, each typed as there", (name, kinds) => {
    // Every single-quoted word in the function counts as a key, so the function can quote nothing
    // but key names.
    const listed = [...functionBody(text, name).matchAll(/'(\w+)'/g)].map((m) => m[1]!).sort();
    expect(listed).toEqual(sorted(Object.keys(kinds)));
    const typed = functionBody(text, "accountKeysTyped");
    const call: Record<AccountKeyKind, string> = {
      text: "textKey",
      flag: "flagKey",
      stamp: "stampKey",
      maps: "listKey",
      wholes: "listKey",
    };
    // The closing quote is part of the searched text, so a key that merely begins with this one
    // does not satisfy it. `maps` and `wholes` share `listKey`, so what a list holds is not told
    // apart here.
    for (const [key, kind] of Object.entries(kinds)) expect(typed, `${key} as ${kind}`).toContain(`${call[kind]}('${key}'`);
  });

  it.each<[string, readonly string[], Readonly<Record<string, number>>]>([
    ["isDetail", Object.keys(DETAIL_TEXT_BOUNDS), DETAIL_TEXT_BOUNDS],
    ["isPost", POST_KEYS, POST_TEXT_BOUNDS],
    ["isSubscriptionType", SUBSCRIPTION_TYPE_KEYS, SUBSCRIPTION_TYPE_TEXT_BOUNDS],
  ])("takes the same keys and bounds in %s", (name, keys, bounds) => {
    const body = functionBody(text, name);
    expect(hasOnlyList(body)).toEqual(sorted(keys));
    expect(boundsIn(body, "isTextIn")).toEqual(bounds);
  });

  it("takes a subscription type's price in the sandbox's money form and bound", () => {
    const body = functionBody(text, "isPriceText");
    // The rules file writes the pattern inside a string, where a backslash is doubled: `\d` in the
    // sandbox's pattern has to appear there as `\\d`.
    expect(body).toContain(`v.matches('${MONEY_PATTERN.source.replaceAll("\\", "\\\\")}')`);
    expect(body).toContain(`<= ${MAX_PRICE_AMOUNT}`);
    expect(functionBody(text, "isSubscriptionType")).toContain("isPriceText(t.get('price', null))");
  });

  it("writes no bound that the sandbox does not have", () => {
    const exported = new Set<number>(
      [ACCOUNT_TEXT_BOUNDS, DETAIL_TEXT_BOUNDS, POST_TEXT_BOUNDS, SUBSCRIPTION_TYPE_TEXT_BOUNDS].flatMap((b) => Object.values(b)),
    );
    // Read from the blanked text, so a size mentioned in a comment is not taken for a bound.
    const written = [...code(text).matchAll(/size\(\) <= (\d+)/g)].map((m) => Number(m[1]));
    // The list lengths the rules language needs to look at a whole list are no text bounds.
    const lengths = new Set([10, 20, 5]);
    // This asks just whether the number is known at all; that it belongs to the right key is
    // checked by the tests above.
    for (const n of written) expect(exported.has(n) || lengths.has(n), `size() <= ${n}`).toBe(true);
  });
});

describe("storage.rules", () => {
  const blocks = belowRoot(parseRules(read("storage.rules")), OBJECTS);

  it("ends by refusing what no block allows", () => {
    checkDenyByDefault(blocks);
  });

  it("has the sandbox's match paths and verbs, and no others", () => {
    // Storage verbs stay whole, because the sandbox's storage table is asked for `read` and
    // `write`; a finer verb such as `get` would come out as unknown and fail.
    const production = granted(checkDenyByDefault(blocks), (v) => (v === "read" || v === "write" ? [v] : [`unknown verb ${v}`]));
    expect(production).toEqual(sandboxGranted(storageRules, ["read", "write"]));
  });
});

describe("the comparison itself", () => {
  const rules = `rules_version = '2';
    service cloud.firestore {
      match /databases/{database}/documents {
        function f(x) { return {'a': x} == {'a': '}'}; } // a brace } in a comment
        match /a/{id} {
          allow get, list: if f(1);
          match /b/{sub} { allow write: if g(); }
        }
        match /{document=**} { allow read, write: if false; }
      }
    }`;
  const parsed = (text: string) => belowRoot(parseRules(text), DOCUMENTS);

  it("reads nested blocks with their full paths, past braces in strings, comments and functions", () => {
    expect(parsed(rules)).toEqual([
      { path: "a/{id}/b/{sub}", allows: [{ verbs: ["write"], condition: "g()" }] },
      { path: "a/{id}", allows: [{ verbs: ["get", "list"], condition: "f(1)" }] },
      { path: "{document=**}", allows: [{ verbs: ["read", "write"], condition: "false" }] },
    ]);
  });

  // Each row breaks the sample with one replacement. If the searched text were no longer in the
  // sample, `replace` would return it unchanged, nothing would throw and the row would fail.
  it.each([
    ["an unconditional allow", rules.replace("if g()", "if true")],
    ["an allow with no condition", rules.replace("allow write: if g();", "allow write;")],
    ["a file without the closing catch-all", rules.replace("match /{document=**} { allow read, write: if false; }", "")],
    ["a catch-all that allows something", rules.replace("allow read, write: if false;", "allow read, write: if isSignedIn();")],
  ])("fails on %s", (_name, text) => {
    expect(() => checkDenyByDefault(parsed(text))).toThrow();
  });

  it("tells a verb granted on one side only", () => {
    const production = granted(checkDenyByDefault(parsed(rules)), (v) => FIRESTORE_VERBS[v]!);
    const sandbox = [
      { match: "a/{id}", get: () => true, list: () => true },
      { match: "a/{id}/b/{sub}", create: () => true, update: () => true, delete: () => true },
    ];
    expect(production).toEqual(sandboxGranted(sandbox, ["get", "list", "create", "update", "delete"]));
    expect(production).not.toEqual(sandboxGranted(sandbox.slice(0, 1), ["get", "list", "create", "update", "delete"]));
    const renamed = { match: "a/{id}/b/{other}", create: () => true, update: () => true, delete: () => true };
    // Paths are compared as text, wildcard names included, so `{sub}` against `{other}` counts as
    // a difference although both match the same documents.
    expect(production).not.toEqual(sandboxGranted([sandbox[0]!, renamed], ["get", "list", "create", "update", "delete"]));
  });
});

// Beside the shapes above, the conditions: firestore.rules and storage.rules are read by an interpreter of the
// rules language and asked every case of the table in testing/rule_cases.ts, as the sandbox's rules are.

describe("firestore.rules decides as the sandbox's rules", () => {
  const text = read("firestore.rules");
  const cases = firestoreCases();

  it("on every case of the table", () => {
    expect(firestoreDisagreements(text, { cases })).toEqual([]);
  });

  it("names each case once, so that a case told is found", () => {
    const repeated = (list: readonly { name: string }[]) => {
      const names = list.map((c) => c.name).sort();
      // After sorting, equal names are neighbours, so comparing with the one before finds each
      // repeat.
      return names.filter((name, i) => i > 0 && name === names[i - 1]);
    };
    expect(repeated([...cases, ...stricterInProduction()])).toEqual([]);
    expect(repeated(storageCases())).toEqual([]);
  });

  it("where a rule of the sandbox's applies, the table has a case it allows and one it refuses", () => {
    // Keeps the rules whose cases all went one way. Such a rule could be replaced by a constant
    // without a case noticing, so the list must be empty.
    const thin = [...casesByRule(accessRules, cases)].filter(([, tally]) => tally.allowed === 0 || tally.refused === 0);
    expect(thin).toEqual([]);
  });

  // The README's list of where production is stricter: the rules language has no loops.
  const sandbox = new AccessRuleChecker(accessRules);
  const production = new ProductionFirestoreRules(text);
  it.each(stricterInProduction().map((c) => [c.name, c] as const))("is stricter only where the README says: %s", (_name, c) => {
    // Both halves must hold: a case fails here if production starts to allow it, and also if the
    // sandbox starts to refuse it, as it would then no longer be a difference.
    expect({ sandbox: decide(sandbox, c), production: decide(production, c) }).toEqual({ sandbox: true, production: false });
  });
});

describe("storage.rules decides as the sandbox's rules", () => {
  const text = read("storage.rules");

  it("on every case of the table, but that it replaces no stored file", () => {
    expect(storageDisagreements(text)).toEqual([]);
  });

  it("where the sandbox lets an uploader replace its own file, production refuses", () => {
    const production = new ProductionStorageRules(text);
    const replacing = storageCases().filter((c) => replacesStoredFile(c) && sandboxStorageDecision(c));
    // Without this, an empty selection would let the next expectation pass with nothing tested.
    expect(replacing.length).toBeGreaterThan(0);
    expect(replacing.filter((c) => productionStorageDecision(production, c)).map((c) => c.name)).toEqual([]);
  });
});
