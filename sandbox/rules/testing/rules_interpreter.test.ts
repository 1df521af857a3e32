/*
 * Checks an interpreter of Firestore and storage security rules by feeding it small rule texts and
 * comparing its verdicts with fixed expectations. Most cases wrap one expression in a minimal
 * ruleset, ask for a read, write or list, and reduce the answer to true, false or error. Documents
 * come from a small in-memory map through a lookup function, which the rules reach with get() and
 * exists(). The later cases turn to the parser, with nested match blocks and misleading braces,
 * and to storage rules that ask about a database document.
 */
import { collection, type DocumentData, type Query, Timestamp } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { ProductionFirestoreRules, ProductionStorageRules, UnsupportedRule } from "./rules_interpreter";
import { parseRulesFile, RulesSyntaxError } from "./rules_parser";

// The interpreter stands in for the rules service, so the tests of the production rules are only as good as its
// reading of the language: these hold it to the language's reference where the rules files lean on it.

const ana = { uid: "ana", email: "ana@x.test" };
/**
 * The expressions below depend on these exact contents. Two tags make tags[2] the first index past
 * the end, the string in entries gives .get() something that is no map, and the key holding null
 * differs from the absent key `missing`: the first reads as null, the second is an error.
 */
const stored: DocumentData = {
  name: "Ana",
  tags: ["a", "b"],
  entries: [{ name: "Alpha", code: 1 }, "not a map"],
  born: new Timestamp(100, 0),
  nothing: null,
};
/**
 * Keys are paths below the documents root, without the /databases/… prefix the rules write, so the
 * interpreter has to strip that prefix before it looks a document up.
 */
const world = new Map<string, DocumentData>([
  ["t/doc", stored],
  ["admins/ana", { is_approved: true }],
]);
/**
 * A missing document must come back as null, not undefined: null is what the rules then compare
 * with in `get(...) == null`.
 */
const get = (path: string) => world.get(path) ?? null;

/**
 * Puts one condition behind get, list, create and update alike, so the same helper serves canGet,
 * canWrite and canList. Declarations passed as `functions` land inside the documents block, where
 * the `database` wildcard is in scope.
 */
function rulesWith(condition: string, functions = ""): ProductionFirestoreRules {
  return new ProductionFirestoreRules(`rules_version = '2';
    service cloud.firestore {
      match /databases/{database}/documents {
        ${functions}
        match /t/{id} {
          allow get, list, create, update: if ${condition};
        }
      }
    }`);
}

/** What the expression comes to on a get of t/doc: true, false, or an error (refused whichever way it is asked). */
function outcome(expr: string, functions = ""): "true" | "false" | "error" {
  // The parentheses keep the expression whole. Without them the negation below would bind to the
  // first operand only, turning `a || b` into `!a || b`.
  if (rulesWith(`(${expr})`, functions).canGet(ana, "t/doc", stored, get)) return "true";
  // A refusal alone can't tell false from an error, so the negation is asked too. For `1 == '1'`
  // the first ask is refused and the negated one allowed, which makes it "false".
  if (rulesWith(`!(${expr})`, functions).canGet(ana, "t/doc", stored, get)) return "false";
  // Refused both ways means the expression failed or gave no truth value: a plain string such as
  // resource.data.name ends here too. An exception from the interpreter isn't caught, so an
  // unsupported construct never passes for "error".
  return "error";
}

describe("the rules language as the interpreter reads it", () => {
  // Each row is a title, an expression and its expected outcome. Backslashes pass through two
  // layers of escaping: `\\\\s` here is `\\s` in the rules text and `\s` in the pattern that
  // matches() or split() receives.
  it.each<[string, string, "true" | "false" | "error"]>([
    // `&&` and `||` yield to the side that decides alone; an error elsewhere refuses.
    ["an error or true", "resource.data.missing || true", "true"],
    ["true or an error", "true || resource.data.missing", "true"],
    ["an error and false", "resource.data.missing && false", "false"],
    ["an error or false", "resource.data.missing || false", "error"],
    ["an error and true", "resource.data.missing && true", "error"],
    ["a missing key", "resource.data.missing == null", "error"],
    ["a missing key through get()", "resource.data.get('missing', null) == null", "true"],
    ["a key holding null through get()", "resource.data.get('nothing', 1) == null", "true"],
    ["a nested key through get()", "resource.data.get(['entries', 'x'], 7) == 7", "true"],
    ["no truth value", "resource.data.name", "error"],
    ["a negated error", "!resource.data.missing", "error"],
    ["a list's element past its end", "resource.data.tags[2] == 'c'", "error"],
    ["a slice", "resource.data.tags[0:1] == ['a'] && resource.data.tags[1:2].concat(['c']) == ['b', 'c']", "true"],
    ["a slice past the end", "resource.data.tags[1:3] == ['b']", "error"],
    ["membership by value", "{'name': 'Alpha', 'code': 1} in resource.data.entries", "true"],
    ["membership of a key", "'born' in resource.data && !('x' in resource.data)", "true"],
    ["a map's .get() of an element that is no map", "resource.data.entries[1].get('name', null) == null", "error"],
    ["types", "resource.data.tags is list && resource.data.born is timestamp && resource.data.entries[0] is map && 1 is int", "true"],
    ["a map is no list", "resource.data is list", "false"],
    ["equality across types", "1 == '1'", "false"],
    ["deep equality of maps", "{'a': [1, {'b': 2}]} == {'a': [1, {'b': 2}]}", "true"],
    ["hasOnly and hasAll", "['a'].hasOnly(['a', 'b']) && !['a', 'c'].hasOnly(['a', 'b']) && ['a', 'b'].hasAll(['b'])", "true"],
    ["a diff's keys", "{'a': 1, 'b': 2}.diff({'a': 1, 'c': 3}).affectedKeys().hasOnly(['b', 'c'])", "true"],
    ["a diff's keys of a value now null", "{'a': null}.diff({}).affectedKeys() == ['a'].toSet()", "true"],
    ["a diff with no map", "{'a': 1}.diff(null).affectedKeys().size() == 0", "error"],
    ["matches() takes the whole text", "'abc'.matches('b') == false && 'abc'.matches('a.c')", "true"],
    ["RE2's \\s is ASCII only", "!'150\\u00a0RON'.matches('\\\\d+\\\\s+RON') && '150\\tRON'.matches('\\\\d+\\\\s+RON')", "true"],
    ["a POSIX class", "'a\\nb'.matches('.*[[:cntrl:]].*') && !'ab'.matches('.*[[:cntrl:]].*')", "true"],
    ["RE2's . takes no newline", "!'a\\nb'.matches('a.b') && 'a\\rb'.matches('a.b') && 'a.b'.matches('a[.]b')", "true"],
    ["\\s in a class", "'a b'.matches('a[\\\\s,]b') && 'a,b'.matches('a[\\\\s,]b')", "true"],
    ["split() by a pattern", "'150   RON'.split('\\\\s+') == ['150', 'RON']", "true"],
    ["a text's number", "float('150.5') == 150.5 && float('1e3') == 1000", "true"],
    ["no number", "float('RON') > 0", "error"],
    ["a text's size in characters", "'😀é'.size() == 2", "true"],
    ["lower()", "'ANA@X.Test'.lower() == 'ana@x.test'", "true"],
    ["arithmetic", "10 * 1024 == 10240 && 7 / 2 == 3 && 1 + 2 - 4 == -1", "true"],
    ["an order of texts and stamps", "'a' < 'b' && resource.data.born > resource.data.born == false", "true"],
    ["an order across types", "1 < 'a'", "error"],
    ["a conditional", "(resource.data.tags.size() > 1 ? resource.data.tags[1] : null) == 'b'", "true"],
    ["a conditional on no truth value", "(1 ? true : false)", "error"],
    ["the caller", "request.auth.uid == 'ana' && request.auth.token.get('email', null) == 'ana@x.test'", "true"],
    ["the document's own id and the path's", "resource.id == 'doc' && id == 'doc'", "true"],
  ])("%s", (_name, expr, expected) => {
    expect(outcome(expr)).toBe(expected);
  });

  it("calls functions with their arguments, let bindings and the path's wildcards", () => {
    // `$(database)` is the rules' own path syntax and reaches the interpreter untouched, since a
    // template literal only substitutes `${`.
    const functions = `
      function twice(x) { let y = x + x; return y; }
      function isDatabase() { return database == '(default)'; }
      function adminDoc() { return get(/databases/$(database)/documents/admins/$(request.auth.uid)).data; }`;
    expect(outcome("twice(2) == 4 && isDatabase()", functions)).toBe("true");
    // The path resolves to admins/ana, using the wildcard for the database and the caller's uid
    // for the last segment.
    expect(outcome("adminDoc().is_approved == true", functions)).toBe("true");
    // A missing document is null: its data is an error, whether it exists is not.
    expect(outcome("get(/databases/$(database)/documents/admins/ben) == null", functions)).toBe("true");
    // Reading .data of the null document fails, so the outcome is "error" rather than "false".
    expect(outcome("get(/databases/$(database)/documents/admins/ben).data.x == 1", functions)).toBe("error");
    expect(outcome("exists(/databases/$(database)/documents/t/doc) && !exists(/databases/$(database)/documents/t/none)", functions)).toBe(
      "true",
    );
  });

  it("fails loudly on what it does not know, rather than guessing a refusal", () => {
    // Were the unknown method taken for an ordinary error, the outcome would be a quiet "error";
    // the exception has to get through outcome() instead.
    expect(() => outcome("resource.data.name.reverse() == 'anA'")).toThrow(UnsupportedRule);
    expect(() => outcome("unknownFunction()")).toThrow(UnsupportedRule);
    expect(() => outcome("unknownName == 1")).toThrow(UnsupportedRule);
    // JavaScript's own regular expressions accept a lookahead and would match here, but RE2 has
    // none, so the pattern must be rejected before it is run.
    expect(() => outcome("'a'.matches('(?=a)a')")).toThrow(UnsupportedRule);
  });

  it("tells the stored document, the one written and the one the commit leaves", () => {
    // A create, with no stored document, needs n to be 1. An update needs n to rise by exactly one
    // and t/other to hold n = 5 once the commit is done.
    const rules = rulesWith(
      "resource == null ? request.resource.data.n == 1 : request.resource.data.n == resource.data.n + 1 && getAfter(/databases/$(database)/documents/t/other).data.n == 5",
    );
    // Stands for the state after the commit. t/other exists only here and not in `world`, so
    // getAfter() can succeed only by asking this lookup.
    const after = (path: string) => (path === "t/other" ? { n: 5 } : null);
    expect(rules.canWrite(ana, "t/new", null, { n: 1 }, get, after)).toBe(true);
    expect(rules.canWrite(ana, "t/new", null, { n: 2 }, get, after)).toBe(false);
    // The stored n = 1 comes from the argument, as t/doc in `world` has no n; 2 == 1 + 1 holds,
    // and the later lookup gives 5.
    expect(rules.canWrite(ana, "t/doc", { n: 1 }, { n: 2 }, get, after)).toBe(true);
    // With the earlier state passed as the later one, t/other is null, its data is an error and
    // the write is refused.
    expect(rules.canWrite(ana, "t/doc", { n: 1 }, { n: 2 }, get, get)).toBe(false);
  });

  // A list is judged without any documents: the condition must follow from the query's own terms.
  // Owner in ['ana', 'ben'] satisfies a rule that accepts 'ana', 'ben' or 'cy'. A field the query
  // leaves open is unknown, and even a negated test on it, such as `!=` or `!(… is list)`, must
  // not turn that into permission.
  it.each<[string, Query, string, boolean]>([
    ["a field the query asks an element of", collection("t").where("ids", "array-contains", 1), "1 in resource.data.ids", true],
    ["another element", collection("t").where("ids", "array-contains", 2), "1 in resource.data.ids", false],
    ["a field the query does not name", collection("t"), "1 in resource.data.ids", false],
    ["a list field", collection("t").where("ids", "array-contains", 1), "resource.data.ids is list", true],
    ["a field read with get()", collection("t").where("ids", "array-contains", 1), "1 in resource.data.get('ids', [])", true],
    ["a field the query leaves open, not a list", collection("t"), "!(resource.data.ids is list)", false],
    ["a field the query leaves open, unequal", collection("t"), "resource.data.owner != 'ben'", false],
    ["a field the query asks to equal", collection("t").where("owner", "==", "ana"), "resource.data.owner == request.auth.uid", true],
    ["another value", collection("t").where("owner", "==", "ben"), "resource.data.owner == request.auth.uid", false],
    ["a field among values", collection("t").where("owner", "in", ["ana", "ben"]), "resource.data.owner in ['ana', 'ben', 'cy']", true],
  ])("judges a list by the query's terms: %s", (_name, query, condition, allowed) => {
    expect(rulesWith(condition).canList(ana, query, get)).toBe(allowed);
  });
});

describe("the rules file's structure", () => {
  // Braces inside a string, a line comment and a block comment must not count towards nesting.
  // f(x) is true only when x is the text '}', so f(1) refuses.
  const text = `rules_version = '2';
    service cloud.firestore {
      match /databases/{database}/documents {
        function f(x) { return {'a': x} == {'a': '}'}; } // a brace } in a comment
        /* a block comment { */
        match /a/{id} {
          allow read: if f(1);
          match /b/{sub} { allow write: if request.auth != null; }
        }
        match /{document=**} { allow read, write: if false; }
      }
    }`;
  // Built while the suite is being collected, so a text that can't be parsed fails before any test
  // here runs.
  const rules = new ProductionFirestoreRules(text);

  it("applies a block to its own depth only, nested blocks under their parent's path, and the rest block to any depth", () => {
    expect(rules.canGet(ana, "a/x", null, get)).toBe(false);
    // Swapping the argument makes f compare '}' with '}', which also shows that the brace in the
    // string was read as text.
    const withBrace = new ProductionFirestoreRules(text.replace("f(1)", "f('}')"));
    expect(withBrace.canGet(ana, "a/x", null, get)).toBe(true);
    // The rest block matches this path as well and says false, but one matching allow is enough,
    // so the nested block's grant stands.
    expect(rules.canWrite(ana, "a/x/b/y", null, { n: 1 }, get, get)).toBe(true);
    expect(rules.canWrite(null, "a/x/b/y", null, { n: 1 }, get, get)).toBe(false);
    // The nested block's write doesn't climb to its parent: a/x itself is given only read.
    expect(rules.canWrite(ana, "a/x", null, { n: 1 }, get, get)).toBe(false);
    expect(rules.canGet(ana, "a/x/b/y", null, get)).toBe(false);
  });

  it("refuses a file it cannot read", () => {
    expect(() => parseRulesFile(text.replace("allow read: if f(1);", "allow read: if f(1)"))).toThrow(RulesSyntaxError);
    // Only the first '}' changes, the one in f. No later quote closes the string, so it runs on to
    // the end of the text.
    expect(() => parseRulesFile(text.replace("'}'", "'}"))).toThrow(RulesSyntaxError);
  });

  it("reads storage rules, with the database's documents they ask about", () => {
    const storage = new ProductionStorageRules(`rules_version = '2';
      service firebase.storage {
        match /b/{bucket}/o {
          match /pics/{name} {
            allow write: if request.resource.size <= 10 * 1024 && request.resource.contentType.matches('image/.*')
              && firestore.exists(/databases/(default)/documents/admins/$(request.auth.uid));
            allow read: if resource != null && resource.size > 0;
          }
        }
      }`);
    const upload = { size: 1000, contentType: "image/png" };
    // No database lookup is handed over here: the rule's firestore.exists() on admins/ followed by
    // the uid is answered by isAdministrator.
    const request = { auth: ana, path: "pics/1_ana", resource: null, upload, isAdministrator: (uid: string) => uid === "ana" };
    expect(storage.allows("write", request)).toBe(true);
    // One condition changes at a time, so the refusal has one cause: 20,000 is over the limit of
    // 10 * 1024 = 10,240, while the 1,000 above is under it.
    expect(storage.allows("write", { ...request, upload: { ...upload, size: 20_000 } })).toBe(false);
    expect(storage.allows("write", { ...request, isAdministrator: () => false })).toBe(false);
    // The request's resource is null, so the read is refused; with the stored object given below,
    // its size of 1,000 passes the test for more than 0.
    expect(storage.allows("read", { ...request, upload: null })).toBe(false);
    expect(storage.allows("read", { ...request, upload: null, resource: upload })).toBe(true);
  });
});
