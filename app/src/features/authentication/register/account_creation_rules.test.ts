/*
 * Puts the documents built by NewAccountRecords before a checker of the access rules, with no
 * backend involved. The first table takes them unchanged under the caller's own uid and expects
 * consent. The second alters one thing per row, the path, the caller or a single field, and
 * expects refusal.
 */
import type { DocumentData } from "@platform/backend";
import { AccessRuleChecker } from "@sandbox/rules/access_rule_checker";
import { accessRules } from "@sandbox/rules/access_rules";
import { describe, expect, it } from "vitest";
import { type AccountOrigin, NewAccountRecords } from "./new_account_records";

// The account documents the app writes at registration and at a first Google sign-in, against the rules.
const rules = new AccessRuleChecker(accessRules);
const none = () => null;
const caller = { uid: "nova", email: "nova@x.test" };
const account = (origin: AccountOrigin) => ({ email: caller.email, uid: caller.uid, imagePath: "https://files/x", origin });
/**
 * Goes through the same toJson as the real write, so a field added to the records class is judged
 * here too.
 */
const member = (origin: AccountOrigin) => NewAccountRecords.member(account(origin)).toJson() as unknown as DocumentData;
const admin = (origin: AccountOrigin) => NewAccountRecords.admin(account(origin)).toJson() as unknown as DocumentData;
/**
 * The null stands where the earlier document would be, so the write counts as a creation. A given
 * uid changes only who is signed in: "mallory" writing to "users/nova" still carries nova's e-mail
 * and data.
 */
const create = (path: string, data: DocumentData, uid = caller.uid) =>
  rules.canWrite({ uid, email: caller.email }, path, null, data, none, none);

describe("the app's new account documents", () => {
  it.each<[string, string, DocumentData]>([
    ["a member by e-mail", "users/nova", member("email")],
    ["a member by Google", "users/nova", member("google")],
    ["an administrator by e-mail (approval null)", "admins/nova", admin("email")],
    ["an administrator by Google (approval false)", "admins/nova", admin("google")],
  ])("%s may be created by its owner", (_name, path, data) => {
    expect(create(path, data)).toBe(true);
  });

  // The altered key follows the spread, so it replaces or extends a document that the first table
  // accepts.
  it.each<[string, string, DocumentData, string?]>([
    ["a member document under another uid", "users/other", member("email")],
    ["an administrator document under another uid", "admins/other", admin("email")],
    ["a member document written by somebody else", "users/nova", member("email"), "mallory"],
    ["a member document claiming to be an administrator", "users/nova", { ...member("email"), is_admin: true }],
    ["a member document with gym entries", "users/nova", { ...member("email"), gym_subscriptions: [{ name: "Alpha Gym" }] }],
    ["a member document with gym codes", "users/nova", { ...member("email"), gymIds: [1] }],
    ["an approved administrator", "admins/nova", { ...admin("email"), is_approved: true }],
    ["a super administrator", "admins/nova", { ...admin("google"), isSuperAdmin: true }],
    ["an administrator with gym entries", "admins/nova", { ...admin("google"), gym_subscriptions: [{ name: "Alpha Gym" }] }],
    ["an administrator document that is no administrator's", "admins/nova", { ...admin("email"), is_admin: false }],
  ])("%s is refused", (_name, path, data, uid) => {
    // Rows without a fourth value pass undefined, which makes create fall back to nova's uid;
    // "users/other" is therefore tried by nova.
    expect(create(path, data, uid)).toBe(false);
  });
});
