import type { DocumentData } from "@platform/backend";
import { type StorageMatchBlock, storageAllows, storageRules } from "../../storage/storage_rules";
import { AccessRuleChecker, matchRulePath } from "../access_rule_checker";
import { accessRules } from "../access_rules";
import type { MatchBlock } from "../rule_types";
import { type FirestoreCase, firestoreCases, type StoragePictureCase, storageCases } from "./rule_cases";
import { ProductionFirestoreRules, ProductionStorageRules, RULE_VERBS, type Verb } from "./rules_interpreter";
import { type AllowStatement, chainOperands, type Expr, type MatchDecl, parseRulesFile, type RulesFile, sourceOf } from "./rules_parser";

/*
 * Holds the production rules files to the sandbox's rules by what they decide: every case of the table is asked
 * of both, and each one decided otherwise is told. The helpers below change one condition of a copy of a rules
 * file, for the tests that show a change made on one side only is told.
 */

/** Both the sandbox's checker and the production rules' interpreter answer these. */
type FirestoreDecider = Pick<AccessRuleChecker, "canGet" | "canList" | "canWrite">;

export function decide(rules: FirestoreDecider, c: FirestoreCase): boolean {
  const get = (path: string) => c.world.get(path) ?? null;
  const r = c.request;
  if (r.kind === "get") return rules.canGet(c.auth, r.path, get(r.path), get);
  if (r.kind === "list") return rules.canList(c.auth, r.query, get);
  const written: Record<string, DocumentData | null> = { ...r.alsoAfter, [r.path]: r.after };
  const getAfter = (path: string) => (Object.hasOwn(written, path) ? written[path]! : get(path));
  return rules.canWrite(c.auth, r.path, get(r.path), r.after, get, getAfter);
}

const describeDecision = (allowed: boolean) => (allowed ? "allows" : "refuses");

const sandboxDecisions = new WeakMap<readonly MatchBlock[], WeakMap<FirestoreCase, boolean>>();

/**
 * The cases the production rules decide otherwise than the sandbox's, as "name: the sandbox allows, production
 * refuses". With `firstOnly`, stops at the first one (for the tests that only need to know there is one).
 */
export function firestoreDisagreements(
  productionText: string,
  {
    sandbox = accessRules,
    cases = firestoreCases(),
    firstOnly = false,
  }: { sandbox?: readonly MatchBlock[]; cases?: readonly FirestoreCase[]; firstOnly?: boolean } = {},
): string[] {
  const production = new ProductionFirestoreRules(productionText);
  const checker = new AccessRuleChecker(sandbox);
  const known = sandboxDecisions.get(sandbox) ?? new WeakMap<FirestoreCase, boolean>();
  sandboxDecisions.set(sandbox, known);
  const out: string[] = [];
  for (const c of cases) {
    const expected = known.get(c) ?? decide(checker, c);
    known.set(c, expected);
    const actual = decide(production, c);
    if (actual !== expected) {
      out.push(`${c.name}: the sandbox ${describeDecision(expected)}, production ${describeDecision(actual)}`);
      if (firstOnly) break;
    }
  }
  return out;
}

/** The sandbox's decision of a picture case. */
export function sandboxStorageDecision(c: StoragePictureCase, sandbox: readonly StorageMatchBlock[] = storageRules): boolean {
  const request = {
    auth: c.auth,
    path: c.path,
    resource: c.stored,
    upload: c.upload,
    isAdministrator: (uid: string) => c.administrators.has(uid),
  };
  return storageAllows(c.operation, request, sandbox);
}

export function productionStorageDecision(rules: ProductionStorageRules, c: StoragePictureCase): boolean {
  const stored = c.stored === null ? null : { size: 1000, contentType: "image/jpeg" };
  return rules.allows(c.operation, {
    auth: c.auth,
    path: c.path,
    resource: stored,
    upload: c.upload,
    isAdministrator: (uid) => c.administrators.has(uid),
  });
}

/** An upload over a stored file: production never takes one (it knows no file's uploader), the sandbox takes its uploader's. */
export const replacesStoredFile = (c: StoragePictureCase) => c.operation === "write" && c.upload !== null && c.stored !== null;

/** As `firestoreDisagreements`, for the picture storage: the same decisions, but that production replaces no file. */
export function storageDisagreements(
  productionText: string,
  {
    sandbox = storageRules,
    cases = storageCases(),
    firstOnly = false,
  }: { sandbox?: readonly StorageMatchBlock[]; cases?: readonly StoragePictureCase[]; firstOnly?: boolean } = {},
): string[] {
  const production = new ProductionStorageRules(productionText);
  const out: string[] = [];
  for (const c of cases) {
    const expected = replacesStoredFile(c) ? false : sandboxStorageDecision(c, sandbox);
    const actual = productionStorageDecision(production, c);
    if (actual !== expected) {
      out.push(`${c.name}: expected production to ${expected ? "allow" : "refuse"}, it ${describeDecision(actual)}`);
      if (firstOnly) break;
    }
  }
  return out;
}

/** The path a case asks about (a listed collection's documents as "*") and its verb. */
function reach(c: FirestoreCase): { path: string; verb: string } {
  const r = c.request;
  if (r.kind !== "write") return { path: r.kind === "list" ? `${r.query.collectionPath}/*` : r.path, verb: r.kind };
  return { path: r.path, verb: r.after === null ? "delete" : c.world.has(r.path) ? "update" : "create" };
}

/** The cases that reach a block of that match path with one of the verbs. */
export function casesReaching(cases: readonly FirestoreCase[], match: string, verbs: readonly string[]): FirestoreCase[] {
  return cases.filter((c) => {
    const { path, verb } = reach(c);
    return verbs.includes(verb) && matchRulePath(match, path) !== null;
  });
}

/** "path verb" of a case, for each sandbox block it reaches, with the sandbox's decision. */
export function casesByRule(
  sandbox: readonly MatchBlock[],
  cases: readonly FirestoreCase[],
): Map<string, { allowed: number; refused: number }> {
  const checker = new AccessRuleChecker(sandbox);
  const out = new Map<string, { allowed: number; refused: number }>();
  for (const block of sandbox) {
    for (const verb of ["get", "list", "create", "update", "delete"] as const) {
      if (block[verb] !== undefined) out.set(`${block.match} ${verb}`, { allowed: 0, refused: 0 });
    }
  }
  for (const c of cases) {
    const { path, verb } = reach(c);
    const allowed = decide(checker, c);
    for (const block of sandbox) {
      const tally = out.get(`${block.match} ${verb}`);
      if (tally !== undefined && matchRulePath(block.match, path) !== null) {
        if (allowed) tally.allowed++;
        else tally.refused++;
      }
    }
  }
  return out;
}

// Changing a copy of a rules file.

interface Block {
  /** Below the service's root, as the sandbox names it: "users/{uid}". */
  readonly path: string;
  readonly decl: MatchDecl;
}

function blocks(file: RulesFile): Block[] {
  const out: Block[] = [];
  const walk = (decls: readonly MatchDecl[], prefix: string) => {
    for (const decl of decls) {
      const path = prefix === "" ? decl.pattern.slice(1) : `${prefix}${decl.pattern}`;
      out.push({ path, decl });
      walk(decl.matches, path);
    }
  };
  // The service's one root block (the database's documents, the bucket's objects) is left out of the paths.
  for (const root of file.matches) walk(root.matches, "");
  return out;
}

function allowFor(file: RulesFile, path: string, verb: string): AllowStatement {
  const block = blocks(file).find((b) => b.path === path);
  if (block === undefined) throw new Error(`No block ${path}`);
  const allow = block.decl.allows.find((a) => a.verbs.some((v) => v === verb || RULE_VERBS[v]?.includes(verb as Verb)));
  if (allow?.condition == null) throw new Error(`No condition of ${verb} on ${path}`);
  return allow;
}

function splice(text: string, node: { start: number; end: number }, replacement: string): string {
  return `${text.slice(0, node.start)}${replacement}${text.slice(node.end)}`;
}

const normal = (source: string) => source.replace(/\s+/g, " ").trim();

/** The expression's text with the named operands of its top chain (`&&` or `||`) left out, with the operator before each. */
function dropOperands(file: RulesFile, expr: Expr, drop: readonly string[]): string {
  const op = expr.kind === "binary" && (expr.op === "||" || expr.op === "&&") ? expr.op : "&&";
  const operands = chainOperands(expr, op);
  const dropped = operands.map((o) => drop.includes(normal(sourceOf(file, o))));
  const missing = drop.filter((d) => !operands.some((o) => normal(sourceOf(file, o)) === d));
  if (missing.length > 0) throw new Error(`No operand ${missing.join(", ")} in ${normal(sourceOf(file, expr))}`);
  if (dropped.every(Boolean)) throw new Error("Every operand left out");
  let out = "";
  let at = expr.start;
  operands.forEach((o, i) => {
    if (!dropped[i]) return;
    // The first operand goes with the operator after it; any other with the operator before it.
    const from = i === 0 ? o.start : operands[i - 1]!.end;
    const to = i === 0 ? operands[1]!.start : o.end;
    out += file.text.slice(at, Math.max(at, from));
    at = Math.max(at, to);
  });
  return out + file.text.slice(at, expr.end);
}

/** A copy of the rules with the condition of the block's allow statement for the verb replaced. */
export function withCondition(text: string, path: string, verb: string, condition: string): string {
  const file = parseRulesFile(text);
  return splice(text, allowFor(file, path, verb).condition!, condition);
}

/** A copy of the rules with operands of the top chain of the block's condition for the verb left out. */
export function withoutOperands(text: string, path: string, verb: string, operands: readonly string[]): string {
  const file = parseRulesFile(text);
  const condition = allowFor(file, path, verb).condition!;
  return splice(text, condition, dropOperands(file, condition, operands));
}

function functionsOf(file: RulesFile) {
  const all = [...file.functions];
  const walk = (decls: readonly MatchDecl[]) => {
    for (const d of decls) {
      all.push(...d.functions);
      walk(d.matches);
    }
  };
  walk(file.matches);
  return all;
}

/** A copy of the rules with operands of the top chain of a function's result left out. */
export function withoutOperandsOfFunction(text: string, name: string, operands: readonly string[]): string {
  const file = parseRulesFile(text);
  const fn = functionsOf(file).find((f) => f.name === name);
  if (fn === undefined) throw new Error(`No function ${name}`);
  return splice(text, fn.result, dropOperands(file, fn.result, operands));
}

/**
 * Every copy of the rules with one operand of the top chain of one allow statement's condition left out, or,
 * for a condition of one operand, that condition made `true`.
 */
export function oneOperandLeftOut(
  text: string,
): { readonly name: string; readonly text: string; readonly path: string; readonly verbs: readonly string[] }[] {
  const file = parseRulesFile(text);
  return blocks(file).flatMap(({ path, decl }) =>
    decl.allows.flatMap((allow) => {
      const condition = allow.condition;
      if (condition === null || (condition.kind === "literal" && condition.value === false)) return [];
      const where = `allow ${allow.verbs.join(", ")} on ${path}`;
      const verbs: readonly string[] = allow.verbs.flatMap((v): readonly string[] => RULE_VERBS[v] ?? [v]);
      const op = condition.kind === "binary" && (condition.op === "||" || condition.op === "&&") ? condition.op : "&&";
      const operands = chainOperands(condition, op);
      if (operands.length === 1) return [{ name: `${where}: made true`, text: splice(text, condition, "true"), path, verbs }];
      return operands.map((o) => {
        const source = normal(sourceOf(file, o));
        return { name: `${where}: without ${source}`, text: splice(text, condition, dropOperands(file, condition, [source])), path, verbs };
      });
    }),
  );
}
