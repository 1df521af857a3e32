import { StoreError } from "@platform/backend";
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { JsonBodyError, parseJsonText } from "./request_body";

const STATUS_BY_CODE: Record<string, ContentfulStatusCode> = {
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "invalid-argument": 400,
  "failed-precondition": 400,
  aborted: 409,
  unavailable: 503,
  "resource-exhausted": 429,
  internal: 500,
};

/** A refusal with a code from the ports' error sets; the route answers {error:{code,message}}. */
export class HttpFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: ContentfulStatusCode = STATUS_BY_CODE[code] ?? 400,
  ) {
    super(message);
  }
}

/** The root app puts the sandbox's log function here, so routes report internal errors to it. */
export const LOG_KEY = "sandboxLog";

/** What a refusal answers: its status and its {error:{code,message}}. */
export interface FailureAnswer {
  readonly status: ContentfulStatusCode;
  readonly body: { readonly error: { readonly code: string; readonly message: string } };
}

/** The answer to any thrown error; an unexpected one keeps its details out of the answer and goes to the log. */
export function failureOf(error: unknown, log: ((line: string) => void) | null): FailureAnswer {
  const refusal = (code: string, message: string, status: ContentfulStatusCode) => ({ status, body: { error: { code, message } } });
  if (error instanceof HttpFailure) return refusal(error.code, error.message, error.status);
  if (error instanceof StoreError) return refusal(error.code, error.message, STATUS_BY_CODE[error.code] ?? 400);
  if (error instanceof SyntaxError) return refusal("invalid-argument", "The body is not valid JSON", 400);
  log?.(`Sandbox internal error: ${error instanceof Error ? error.message : String(error)}`);
  return refusal("internal", "Internal error", 500);
}

/** Turns any thrown error into the reply; unexpected errors keep their details out of the reply. */
export function failureResponse(c: Context, error: unknown): Response {
  const log = (c as unknown as { get(key: string): unknown }).get(LOG_KEY);
  const { status, body } = failureOf(error, typeof log === "function" ? (log as (line: string) => void) : null);
  return c.json(body, status);
}

/** A JSON object out of a body's text, refusing other shapes. */
export function parseJsonObject(text: string): Record<string, unknown> {
  let body: unknown;
  try {
    body = parseJsonText(text);
  } catch (e) {
    if (e instanceof JsonBodyError) throw new HttpFailure("invalid-argument", e.message);
    throw e;
  }
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new HttpFailure("invalid-argument", "The body must be a JSON object");
  return body as Record<string, unknown>;
}

/** Reads a JSON object body (its size is bounded by the route's body limit), refusing other shapes. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  return parseJsonObject(await c.req.text());
}
