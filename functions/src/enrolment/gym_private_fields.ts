import { GYM_ADMIN_LISTINGS, GYM_PRIVATE_KEYS, GYM_SECRETS, GYM_TURNSTILES, movedKeysLeftOnGym, TURNSTILE_KEYS } from "@core/gym_private";
import { isPlainMap } from "@core/models";
import { collection, type DocumentData, type DocumentStore, doc, type Value } from "@platform/backend";

function emailOf(entry: Value): string | null {
  return isPlainMap(entry) && typeof entry.email === "string" ? entry.email.toLowerCase() : null;
}

/** The listing's entries followed by the stored ones it lacks (by address), each once. */
function mergedListing(listed: readonly Value[], stored: readonly Value[]): Value[] {
  const seen = new Set(listed.map(emailOf).filter((e) => e !== null));
  const merged = [...listed];
  for (const entry of stored) {
    const email = emailOf(entry);
    if (email !== null && seen.has(email)) continue;
    if (email !== null) seen.add(email);
    merged.push(entry);
  }
  return merged;
}

function listOf(data: DocumentData | undefined, key: string): Value[] {
  const value = data?.[key];
  return Array.isArray(value) ? value : [];
}

/** A private key that still holds something, or that a phone of the previous build would miss. */
function isUnmoved(gym: DocumentData, key: (typeof GYM_PRIVATE_KEYS)[number]): boolean {
  if (!Object.hasOwn(gym, key)) return true;
  const value = gym[key];
  return key === "admins" ? !(Array.isArray(value) && value.length === 0) : value !== null;
}

/**
 * A gym stored before its private keys had homes of their own keeps them on the gym's document, which every
 * account reads: moved here, in one transaction, to the code's, the listing's and the turnstile's documents. What
 * a home already holds wins. The gym's document keeps each key with an empty value, since the previous build's
 * gym reader fails on a document that lacks one. Once moved, a second call finds nothing to do. True when it
 * wrote.
 */
export async function movePrivateFields(documents: DocumentStore, gymName: string): Promise<boolean> {
  const gymRef = doc("gyms", gymName);
  const secretRef = doc(GYM_SECRETS, gymName);
  const listingRef = doc(GYM_ADMIN_LISTINGS, gymName);
  const turnstileRef = doc(GYM_TURNSTILES, gymName);
  return documents.runTransaction(async (tx) => {
    const gym = (await tx.get(gymRef)).data();
    if (gym === undefined || !GYM_PRIVATE_KEYS.some((key) => isUnmoved(gym, key))) return false;
    const [secret, listing, turnstile] = await Promise.all([tx.get(secretRef), tx.get(listingRef), tx.get(turnstileRef)]);
    const code = gym.gymEnrolmentCode ?? null;
    if (code !== null && (secret.data()?.gymEnrolmentCode ?? null) === null) tx.set(secretRef, { gymEnrolmentCode: code }, { merge: true });
    const stored = listOf(gym, "admins");
    if (stored.length > 0) tx.set(listingRef, { admins: mergedListing(listOf(listing.data(), "admins"), stored) }, { merge: true });
    const kept = turnstile.data();
    const moved = TURNSTILE_KEYS.filter((key) => (gym[key] ?? null) !== null && (kept?.[key] ?? null) === null);
    if (moved.length > 0) tx.set(turnstileRef, Object.fromEntries(moved.map((key) => [key, gym[key] ?? null])), { merge: true });
    tx.update(gymRef, movedKeysLeftOnGym());
    return true;
  });
}

/** What a move of every gym did: how many gyms it read, and the names of those it wrote. */
export interface MoveOfEveryGym {
  readonly gyms: number;
  readonly moved: readonly string[];
}

/**
 * Moves the private keys of every stored gym, one gym per transaction: run by the sandbox at its start and by
 * the deployment before the new rules go out. A second run finds nothing to move.
 */
export async function moveEveryGymsPrivateFields(documents: DocumentStore): Promise<MoveOfEveryGym> {
  const gyms = (await documents.getDocs(collection("gyms"))).docs;
  const moved: string[] = [];
  for (const gym of gyms) if (await movePrivateFields(documents, gym.id)) moved.push(gym.id);
  return { gyms: gyms.length, moved };
}

/**
 * The id of the gym the enrolment code belongs to (the last the query gives), or null. A gym stored with its
 * code on its own document is still found there, and its private keys are moved then.
 */
export async function gymOfEnrolmentCode(documents: DocumentStore, code: string): Promise<string | null> {
  const found = await documents.getDocs(collection(GYM_SECRETS).where("gymEnrolmentCode", "==", code));
  const id = found.docs.at(-1)?.id;
  if (id !== undefined) return id;
  const stored = (await documents.getDocs(collection("gyms").where("gymEnrolmentCode", "==", code))).docs.at(-1)?.id;
  if (stored === undefined) return null;
  await movePrivateFields(documents, stored);
  return stored;
}
