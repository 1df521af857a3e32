import { matchRulePath } from "@sandbox/rules/access_rule_checker";
import type { RuleAuth } from "@sandbox/rules/rule_types";

/*
 * Who may read and write which stored file, one match block per folder, each condition a small named function,
 * so that the production storage.rules follows block by block.
 */

/** Shared by every account without a picture of its own; no client replaces or deletes them. */
export const DEFAULT_PICTURES = ["users/user_pic.jpeg", "admins/user_pic.jpeg"] as const;

export interface StorageRequest {
  readonly auth: RuleAuth | null;
  /** Values of the `{name}` parts of the matched path. */
  readonly params: Readonly<Record<string, string>>;
  readonly path: string;
  /** The stored file (`resource`); null when there is none. */
  readonly resource: { readonly ownerUid: string | null } | null;
  /** The file being written (`request.resource`); null for a delete. */
  readonly upload: { readonly contentType: string; readonly size: number } | null;
  /** Whether the uid has an administrator document (`firestore.exists()` of the production rules). */
  readonly isAdministrator: (uid: string) => boolean;
}

export interface StorageMatchBlock {
  readonly match: string;
  readonly read?: (r: StorageRequest) => boolean;
  /** Uploads and deletes. */
  readonly write?: (r: StorageRequest) => boolean;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

function isSignedIn(auth: RuleAuth | null): auth is RuleAuth {
  return auth !== null;
}

/** A picture is named "<random>_<uid>", so its name alone shows whose it is. */
function namesCaller(auth: RuleAuth | null, name: string | undefined): boolean {
  return auth !== null && name?.endsWith(`_${auth.uid}`) === true;
}

function isDefaultPicture(path: string): boolean {
  return (DEFAULT_PICTURES as readonly string[]).includes(path);
}

function isPicture(upload: StorageRequest["upload"]): boolean {
  return upload !== null && /^image\/[a-z0-9.+-]+$/.test(upload.contentType) && upload.size > 0 && upload.size <= MAX_UPLOAD_BYTES;
}

/** An upload of the caller's own picture, or the deletion of one the caller uploaded. */
function isOwnPictureWrite(r: StorageRequest): boolean {
  if (!isSignedIn(r.auth) || isDefaultPicture(r.path) || !namesCaller(r.auth, r.params.name)) return false;
  if (r.upload === null) return r.resource !== null && r.resource.ownerUid === r.auth.uid;
  return isPicture(r.upload) && (r.resource === null || r.resource.ownerUid === r.auth.uid);
}

export const storageRules: readonly StorageMatchBlock[] = [
  {
    match: "users/{name}",
    write: (r) => isOwnPictureWrite(r),
  },
  {
    // Only administrators upload here; a picture's own uploader may always delete it.
    match: "admins/{name}",
    write: (r) => isOwnPictureWrite(r) && (r.upload === null || (r.auth !== null && r.isAdministrator(r.auth.uid))),
  },
  {
    // Download addresses of every stored file, for every signed-in user; the address's own token then loads it.
    match: "{path=**}",
    read: (r) => isSignedIn(r.auth),
  },
  // No other block: nothing else is written by a client.
];

/** Any matching block that allows the operation lets it through; with none it is refused. */
export function storageAllows(
  operation: "read" | "write",
  request: Omit<StorageRequest, "params">,
  rules: readonly StorageMatchBlock[] = storageRules,
): boolean {
  return rules.some((block) => {
    const params = matchRulePath(block.match, request.path);
    return params !== null && block[operation]?.({ ...request, params }) === true;
  });
}
