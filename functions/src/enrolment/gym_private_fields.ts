import { GYM_ADMIN_LISTINGS, GYM_PRIVATE_KEYS, GYM_SECRETS, GYM_TURNSTILES, TURNSTILE_KEYS } from "@core/gym_private/gym_private_documents";
import { isPlainMap } from "@core/models";
import { collection, type DocumentData, type DocumentStore, deleteField, doc, type Value } from "@platform/backend";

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

/**
 * A gym stored before its private keys had homes of their own keeps them on the gym's document, which every
 * account reads: moved here, in one transaction, to the code's, the listing's and the turnstile's documents, and
 * taken off the gym's. What a home already holds wins. Once moved, a second call finds nothing to do.
 */
export async function movePrivateFields(documents: DocumentStore, gymName: string): Promise<void> {
  const gymRef = doc("gyms", gymName);
  const secretRef = doc(GYM_SECRETS, gymName);
  const listingRef = doc(GYM_ADMIN_LISTINGS, gymName);
  const turnstileRef = doc(GYM_TURNSTILES, gymName);
  await documents.runTransaction(async (tx) => {
    const gym = (await tx.get(gymRef)).data();
    const present = GYM_PRIVATE_KEYS.filter((key) => gym !== undefined && Object.hasOwn(gym, key));
    if (gym === undefined || present.length === 0) return;
    const [secret, listing, turnstile] = await Promise.all([tx.get(secretRef), tx.get(listingRef), tx.get(turnstileRef)]);
    if (present.includes("gymEnrolmentCode") && (secret.data()?.gymEnrolmentCode ?? null) === null) {
      tx.set(secretRef, { gymEnrolmentCode: gym.gymEnrolmentCode ?? null }, { merge: true });
    }
    if (present.includes("admins")) {
      tx.set(listingRef, { admins: mergedListing(listOf(listing.data(), "admins"), listOf(gym, "admins")) }, { merge: true });
    }
    const kept = turnstile.data();
    const moved = TURNSTILE_KEYS.filter((key) => Object.hasOwn(gym, key) && (kept?.[key] ?? null) === null);
    if (moved.length > 0) tx.set(turnstileRef, Object.fromEntries(moved.map((key) => [key, gym[key] ?? null])), { merge: true });
    tx.update(gymRef, Object.fromEntries(present.map((key) => [key, deleteField()])));
  });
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
