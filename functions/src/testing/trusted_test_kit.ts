// The set-up the trusted operations' unit tests share: a memory database and sign-in service with every
// registered operation mounted on them, accounts signed in by uid, and a call's refusal read as its code.

import type { TrustedContext } from "@functions/trusted_handler";
import { trustedOperations } from "@functions/trusted_operations";
import type { DocumentData } from "@platform/backend";
import { TRUSTED_CALL_CODES, TrustedCallError } from "@platform/backend";
import { MemoryAuthService, MemoryDocumentStore, MemoryTrustedCalls } from "@platform/backend/testing";
import { expect } from "vitest";
import { type LoggedLine, offlineTrustedContext } from "./mount_trusted_operations";

/** The refusals both call paths (the callable functions and the sandbox's routes) must carry to the app alike. */
export const REFUSAL_CODES: readonly TrustedCallError["code"][] = TRUSTED_CALL_CODES;

/** Every test account's password; its e-mail is `<uid>@gym.test`. */
const PASSWORD = "secret1";

export interface TrustedTestKit {
  readonly documents: MemoryDocumentStore;
  readonly auth: MemoryAuthService;
  readonly calls: MemoryTrustedCalls;
  /** What the operations logged, in order. */
  readonly lines: LoggedLine[];
  /** Adds a sign-in account `<uid>@gym.test` for each uid. */
  addAccounts(...uids: string[]): void;
  signInAs(uid: string): Promise<void>;
  /** Writes a whole document, past every rule. */
  put(path: string, data: DocumentData): void;
  read(path: string): DocumentData | undefined;
}

/**
 * A fresh kit. Each call runs offline (no peers, no files, no network) unless `overrides` puts what a test needs
 * in place.
 */
export function setUpTrustedOperations(overrides: Partial<TrustedContext> = {}): TrustedTestKit {
  const documents = new MemoryDocumentStore();
  const auth = new MemoryAuthService();
  const lines: LoggedLine[] = [];
  const calls = new MemoryTrustedCalls(auth).mount(trustedOperations, (caller) =>
    offlineTrustedContext(caller.uid, documents, lines, overrides),
  );
  return {
    documents,
    auth,
    calls,
    lines,
    addAccounts(...uids) {
      for (const uid of uids) auth.addAccount({ uid, email: `${uid}@gym.test`, password: PASSWORD });
    },
    async signInAs(uid) {
      await auth.signInWithEmailAndPassword(`${uid}@gym.test`, PASSWORD);
    },
    put(path, data) {
      documents.engine.commit([{ kind: "set", path, data, merge: false }]);
    },
    read: (path) => documents.engine.get(path).data,
  };
}

/** What a call answered, as `passed` names it, or the code it was refused with; any other error fails the test. */
export async function outcomeOf<T>(run: () => Promise<T>, passed: (answer: T) => string): Promise<string> {
  try {
    return passed(await run());
  } catch (error) {
    expect(error).toBeInstanceOf(TrustedCallError);
    return (error as TrustedCallError).code;
  }
}

/** The code a call was refused with, or `passed` when it was not; any other error fails the test. */
export function refusalCode(run: () => Promise<unknown>, passed = "no error"): Promise<string> {
  return outcomeOf(run, () => passed);
}
