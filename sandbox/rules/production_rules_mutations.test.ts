/*
 * Edits a rules text one condition at a time and expects at least one request of a case table to
 * be decided differently by production and sandbox. The two rules texts and the Firestore cases
 * are loaded once at module level and shared by the suites; edits are made on copies, so the
 * loaded text stays the yardstick. Firestore gets named edits, then one operand left out per test,
 * then the same edit on the sandbox's side or on both, while storage gets the left-out operands.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { accessRules } from "./access_rules";
import type { MatchBlock } from "./rule_types";
import { firestoreCases, storageCases } from "./testing/rule_cases";
import {
  casesReaching,
  firestoreDisagreements,
  oneOperandLeftOut,
  storageDisagreements,
  withCondition,
  withoutOperands,
  withoutOperandsOfFunction,
} from "./testing/rules_parity";

// The check of the production rules' conditions, checked: a condition changed in a copy of firestore.rules, and
// not alike in the sandbox's rules, is told by a case the two then decide otherwise.

const ROOT = new URL("../../", import.meta.url);
const firestoreText = readFileSync(new URL("firestore.rules", ROOT), "utf8");
const storageText = readFileSync(new URL("storage.rules", ROOT), "utf8");
const cases = firestoreCases();

/** The first case decided otherwise, or "" when none is. */
const told = (text: string, sandbox: readonly MatchBlock[] = accessRules) =>
  firestoreDisagreements(text, { cases, sandbox, firstOnly: true })[0] ?? "";

describe("a condition of firestore.rules changed on its own is told", () => {
  // Each row holds a function instead of the edited text, so the edit runs inside its own test and
  // a helper that throws fails that row alone.
  it.each<[string, () => string]>([
    [
      "the turnstile's get opened to any signed-in account",
      () => withCondition(firestoreText, "gym_turnstiles/{gym}", "get", "isSignedIn()"),
    ],
    [
      "the users update without its allow-list and types",
      () => withoutOperands(firestoreText, "users/{uid}", "update", ["writesOnly(memberKeys())", "accountKeysTyped()"]),
    ],
    [
      "the onboarding write without unchanged('email')",
      () => withoutOperandsOfFunction(firestoreText, "isAdminOnboardingWrite", ["unchanged('email')"]),
    ],
    [
      "the administrators' listing's get opened to any signed-in account",
      () => withCondition(firestoreText, "gym_admins/{gym}", "get", "isSignedIn()"),
    ],
    [
      "the users create without its allow-list and types",
      () => withoutOperands(firestoreText, "users/{uid}", "create", ["writesOnly(memberKeys())", "accountKeysTyped()"]),
    ],
  ])("%s", (_name, mutate) => {
    const mutated = mutate();
    // Shows that the edit took hold, so a failure of the next line points at the case table and
    // not at an edit that matched nothing.
    expect(mutated).not.toBe(firestoreText);
    expect(told(mutated)).toMatch(/: the sandbox refuses, production allows$/);
  });

  // An allow statement's condition left without one of its operands, each in turn: every operand decides some case.
  it.each(oneOperandLeftOut(firestoreText).map((m) => [m.name, m] as const))("%s", (_name, mutant) => {
    const reaching = casesReaching(cases, mutant.path, mutant.verbs);
    expect(firestoreDisagreements(mutant.text, { cases: reaching, firstOnly: true })).not.toEqual([]);
  });
});

describe("the same change made on the other side, or on both", () => {
  // Copies the turnstile block with another get condition; accessRules itself stays unchanged for
  // the other tests.
  const opened = (condition: MatchBlock["get"]) =>
    accessRules.map((b) => (b.match === "gym_turnstiles/{gym}" ? { ...b, get: condition } : b));

  it("is told when made in the sandbox's rules only", () => {
    expect(
      told(
        firestoreText,
        opened((r) => r.auth !== null),
      ),
    ).toMatch(/: the sandbox allows, production refuses$/);
  });

  it("is not told when made alike in both: the table needs no change", () => {
    // Both sides now let any signed-in account read, so told finds no differing case and returns
    // "".
    expect(
      told(
        withCondition(firestoreText, "gym_turnstiles/{gym}", "get", "isSignedIn()"),
        opened((r) => r.auth !== null),
      ),
    ).toBe("");
  });
});

describe("a condition of storage.rules changed on its own is told", () => {
  const pictures = storageCases();
  it.each(oneOperandLeftOut(storageText).map((m) => [m.name, m.text] as const))("%s", (_name, text) => {
    expect(storageDisagreements(text, { cases: pictures, firstOnly: true })).not.toEqual([]);
  });
});
