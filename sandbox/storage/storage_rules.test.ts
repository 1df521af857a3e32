/*
 * Tests the storage rules as a decision table, with no server and no files. Each row gives an
 * operation, a request and the answer expected from storageAllows with its default rules. The
 * request helper supplies a signed-in member writing a small JPEG where nothing is stored yet, and
 * a row overrides only what its case is about.
 */
import { describe, expect, it } from "vitest";
import { type StorageRequest, storageAllows } from "./storage_rules";

const ana = { uid: "ana", email: "ana@x.test" };
/**
 * The size lies within the accepted range, above 0 and up to MAX_UPLOAD_BYTES, so rows that keep
 * this upload are never refused for it.
 */
const jpeg = { contentType: "image/jpeg", size: 1000 };
const admins = new Set(["boss"]);

/**
 * Overrides are spread last, so an explicit null wins: auth null means signed out, and upload null
 * turns a write into a delete. The params are left out because storageAllows takes them from the
 * matched path.
 */
function request(path: string, over: Partial<Omit<StorageRequest, "params" | "path">> = {}): Omit<StorageRequest, "params"> {
  return { auth: ana, path, resource: null, upload: jpeg, isAdministrator: (uid) => admins.has(uid), ...over };
}

describe("the storage rules", () => {
  // The default picture row uses the uid "pic.jpeg" on purpose: users/user_pic.jpeg ends in
  // "_pic.jpeg" and so passes the name check, which leaves isDefaultPicture as the only thing that
  // refuses it.
  it.each<[string, "read" | "write", Omit<StorageRequest, "params">, boolean]>([
    ["a new picture of one's own", "write", request("users/1_ana"), true],
    ["replacing one's own upload", "write", request("users/1_ana", { resource: { ownerUid: "ana" } }), true],
    ["replacing another's upload under one's own name", "write", request("users/1_ana", { resource: { ownerUid: "ben" } }), false],
    ["a picture named after another account", "write", request("users/1_ben"), false],
    ["a file that is not a picture", "write", request("users/1_ana", { upload: { contentType: "text/html", size: 10 } }), false],
    ["an empty file", "write", request("users/1_ana", { upload: { contentType: "image/jpeg", size: 0 } }), false],
    ["over a default picture", "write", request("users/user_pic.jpeg", { auth: { uid: "pic.jpeg", email: null } }), false],
    ["outside the picture folders", "write", request("gyms/1_ana"), false],
    ["one folder deeper", "write", request("users/x/1_ana"), false],
    ["a member's picture among the administrators'", "write", request("admins/1_ana"), false],
    ["an administrator's picture", "write", request("admins/1_boss", { auth: { uid: "boss", email: null } }), true],
    ["deleting one's own upload", "write", request("users/1_ana", { resource: { ownerUid: "ana" }, upload: null }), true],
    [
      "deleting one's own upload among the administrators', no longer one",
      "write",
      request("admins/1_ana", { resource: { ownerUid: "ana" }, upload: null }),
      true,
    ],
    ["deleting another's upload", "write", request("users/1_ben", { resource: { ownerUid: "ben" }, upload: null }), false],
    ["signed out", "write", request("users/1_ana", { auth: null }), false],
    ["any stored file's address", "read", request("gyms/alpha.jpeg", { resource: { ownerUid: null }, upload: null }), true],
    ["an address, signed out", "read", request("users/1_ana", { auth: null, upload: null }), false],
  ])("%s", (_name, operation, r, allowed) => {
    expect(storageAllows(operation, r)).toBe(allowed);
  });
});
