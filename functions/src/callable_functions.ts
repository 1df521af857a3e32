import { type DocumentStore, StoreError, TrustedCallError } from "@platform/backend";
import { type CallableFunction, type CallableOptions, type CallableRequest, HttpsError, onCall } from "firebase-functions/v2/https";
import { isTrustedOperationName, trustedCallContext, trustedCallPayload } from "./trusted_call_context";
import type { TrustedAccounts, TrustedFiles, TrustedHandler, TrustedLog, TrustedSecrets } from "./trusted_handler";

/** What every call's context is made from; secrets are read per call, as the platform hands them over then. */
export interface CallableDependencies {
  documents(): DocumentStore;
  accounts(): TrustedAccounts;
  files(): TrustedFiles;
  secrets(): TrustedSecrets;
  readonly fetch: typeof fetch;
  readonly log: TrustedLog;
}

export type TrustedCallable = CallableFunction<unknown, Promise<unknown>>;

function messageOf(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Runs one operation for one verified call, with the context the sandbox builds for the same call: the caller
 * from the verified ID token, the administrative database, the secrets, `fetch` and the log. A refusal reaches
 * the app with its own code and message, and so does a refusal of the database, as the sandbox reports them;
 * any other failure as "internal", its details only in the log.
 */
export async function runTrustedCall(
  name: string,
  handler: TrustedHandler,
  request: CallableRequest<unknown>,
  deps: CallableDependencies,
): Promise<unknown> {
  const auth = request.auth;
  if (!auth) throw new HttpsError("unauthenticated", "Sign in first");
  try {
    const payload = trustedCallPayload(request.data);
    const context = trustedCallContext(
      {
        uid: auth.uid,
        email: auth.token.email,
        signedInAt: typeof auth.token.auth_time === "number" ? auth.token.auth_time * 1000 : null,
      },
      {
        documents: deps.documents(),
        accounts: deps.accounts(),
        files: deps.files(),
        secrets: deps.secrets(),
        fetch: deps.fetch,
        log: deps.log,
      },
    );
    const result = await handler(context, payload);
    return result ?? null;
  } catch (e) {
    if (e instanceof TrustedCallError || e instanceof StoreError) throw new HttpsError(e.code, e.message);
    deps.log.error(`Trusted operation ${name} failed: ${messageOf(e)}`);
    throw new HttpsError("internal", "Internal error");
  }
}

/**
 * One callable function per registered operation, named after it, so that an operation added to the registry
 * is deployed with no code of its own here.
 */
export function callableFunctions(
  operations: Readonly<Record<string, TrustedHandler>>,
  deps: CallableDependencies,
  options: CallableOptions = {},
): Record<string, TrustedCallable> {
  const callables: Record<string, TrustedCallable> = {};
  for (const [name, handler] of Object.entries(operations)) {
    if (!isTrustedOperationName(name)) throw new Error(`The trusted operation "${name}" cannot be deployed under that name`);
    callables[name] = onCall(options, (request) => runTrustedCall(name, handler, request, deps));
  }
  return callables;
}
