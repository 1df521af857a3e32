import { GYM_ADMIN_LISTINGS, MAX_LISTED_ADMINS } from "@core/gym_private";
import { isEntryOfGym, isPlainMap } from "@core/models";
import { collection, type DocumentData, type DocumentStore, doc, type Transaction, TrustedCallError, type Value } from "@platform/backend";

/** One entry of a gym's administrators' listing. */
export interface ListedAdministrator {
  readonly name: string;
  readonly email: string;
}

/** What a transaction that lists an administrator asks for, once it has read what it needs. */
export interface ListingRequest {
  /** Whom to list; null lists no one (the rest of the transaction still commits). */
  readonly who: ListedAdministrator | null;
  /** The transaction's own writes, made after every read of the listing's. */
  readonly write?: () => void;
}

function emailOf(entry: Value | DocumentData | undefined): string | null {
  return isPlainMap(entry) && typeof entry.email === "string" ? entry.email.toLowerCase() : null;
}

export function isApprovedAdminOf(data: DocumentData | undefined, gymName: string): boolean {
  const entries = Array.isArray(data?.gym_subscriptions) ? data.gym_subscriptions : [];
  return data?.is_approved === true && entries.some((e) => isEntryOfGym(e, gymName));
}

/** A full listing's addresses (as listed) not looked up yet: the transaction stops and is run again after. */
class UnknownAddresses extends Error {
  constructor(readonly addresses: readonly string[]) {
    super("Addresses to look up");
  }
}

/** How many times a full listing that keeps taking new addresses is looked at again before giving up. */
const LOOK_UPS = 5;

/**
 * Puts an administrator on the gym's listing, in one transaction with the request's own reads and writes; an
 * address already listed is not listed again (false). A full listing (ten) makes room by dropping its oldest
 * entry whose address no approved administrator of the gym signs in with, so accounts that list themselves never
 * push out an approved one; with none to drop it refuses "resource-exhausted". Which entries are approved is
 * judged on the listing as this transaction reads it and on the administrators' documents as they stand, so
 * listings made at once each see the others'.
 */
export async function listOnGym(
  documents: DocumentStore,
  gymName: string,
  request: (tx: Transaction) => Promise<ListingRequest>,
): Promise<boolean> {
  const listingRef = doc(GYM_ADMIN_LISTINGS, gymName);
  // The administrators' documents that carry each listed address (lower case), by query: a transaction reads
  // documents only.
  const holders = new Map<string, string[]>();
  for (let lookUps = 0; ; lookUps++) {
    try {
      return await documents.runTransaction(async (tx) => {
        const [listing, asked] = await Promise.all([tx.get(listingRef), request(tx)]);
        const { who } = asked;
        const current: Value[] = Array.isArray(listing.data()?.admins) ? (listing.data()?.admins as Value[]) : [];
        if (who === null || current.some((entry) => emailOf(entry) === who.email.toLowerCase())) {
          asked.write?.();
          return false;
        }
        let kept = current;
        if (kept.length >= MAX_LISTED_ADMINS) {
          const approved = await approvedAddresses(tx, kept, holders, gymName);
          while (kept.length >= MAX_LISTED_ADMINS) {
            const at = kept.findIndex((entry) => {
              const email = emailOf(entry);
              return email === null || !approved.has(email);
            });
            if (at < 0) throw new TrustedCallError("resource-exhausted", "The gym lists as many approved administrators as it can");
            kept = kept.filter((_, i) => i !== at);
          }
        }
        asked.write?.();
        tx.set(listingRef, { admins: [...kept, { name: who.name, email: who.email }] }, { merge: true });
        return true;
      });
    } catch (error) {
      if (!(error instanceof UnknownAddresses)) throw error;
      if (lookUps >= LOOK_UPS) throw new TrustedCallError("unavailable", "The gym's listing kept changing; try again");
      await lookUp(documents, error.addresses, holders);
    }
  }
}

/** The listed addresses an approved administrator of the gym signs in with, read in the transaction. */
async function approvedAddresses(
  tx: Transaction,
  listed: readonly Value[],
  holders: ReadonlyMap<string, readonly string[]>,
  gymName: string,
): Promise<Set<string>> {
  const addresses = [...new Set(listed.map(emailOf).filter((email) => email !== null))];
  const unknown = listed.flatMap((entry) => {
    const email = emailOf(entry);
    return email !== null && !holders.has(email) && isPlainMap(entry) ? [String(entry.email)] : [];
  });
  if (unknown.length > 0) throw new UnknownAddresses(unknown);
  const approved = new Set<string>();
  for (const email of addresses) {
    const own = await Promise.all((holders.get(email) ?? []).map((uid) => tx.get(doc("admins", uid))));
    if (own.some((admin) => emailOf(admin.data()) === email && isApprovedAdminOf(admin.data(), gymName))) approved.add(email);
  }
  return approved;
}

/** Each address as listed and in lower case, since a document may carry either. */
async function lookUp(documents: DocumentStore, addresses: readonly string[], holders: Map<string, string[]>): Promise<void> {
  for (const listed of addresses) {
    const email = listed.toLowerCase();
    const ids = new Set(holders.get(email) ?? []);
    for (const form of new Set([listed, email])) {
      for (const admin of (await documents.getDocs(collection("admins").where("email", "==", form))).docs) ids.add(admin.id);
    }
    holders.set(email, [...ids]);
  }
}
