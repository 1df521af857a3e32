import type { IncomingMessage, ServerResponse } from "node:http";
import { isTrustedOperationName, type TrustedServices, trustedCallContext, trustedCallPayload } from "@functions/trusted_call_context";
import type { TrustedFiles, TrustedHandler, TrustedLog, TrustedSecrets } from "@functions/trusted_handler";
import type { DocumentStore } from "@platform/backend";
import { TrustedCallError } from "@platform/backend";
import type { CallsInFlight } from "@sandbox/documents/document_service";
import { answerHeaders } from "@sandbox/http/common_headers";
import { failureOf, failureResponse, HttpFailure, parseJsonObject } from "@sandbox/http/http_failure";
import type { SandboxContext } from "@sandbox/sandbox_context";
import { type Context, Hono } from "hono";

/** The request's Authorization header, from Node's own parsed headers where there are some (no Headers object is built). */
function authorizationOf(c: Context): string | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming === undefined ? c.req.header("authorization") : incoming.headers.authorization;
}

/** The trusted operations of `functions/`, run as the caller of a request's ID token. */
export class TrustedCalls {
  private services: { readonly secrets: TrustedSecrets; readonly services: TrustedServices } | null = null;

  constructor(
    private readonly ctx: SandboxContext,
    private readonly operations: Readonly<Record<string, TrustedHandler>>,
    private readonly store: { readonly documents: DocumentStore; readonly calls: CallsInFlight },
    private readonly secrets: () => TrustedSecrets,
    private readonly log: TrustedLog,
    private readonly files: TrustedFiles,
  ) {}

  /** What every call is handed besides its caller: made once for the secrets of the address the sandbox has. */
  private servicesNow(): TrustedServices {
    const secrets = this.secrets();
    if (this.services?.secrets !== secrets) {
      const services: TrustedServices = {
        documents: this.store.documents,
        accounts: { delete: async (uid) => this.ctx.accounts.delete(uid) },
        files: this.files,
        secrets,
        fetch: globalThis.fetch.bind(globalThis),
        log: this.log,
      };
      this.services = { secrets, services };
    }
    return this.services.services;
  }

  /**
   * The named operation's result for the caller of the Authorization header, with the JSON body `body` reads;
   * throws its refusal. A call that may commit is in flight from the start, so a crowd's commits wait for each
   * other while its calls are still being read.
   */
  async answer(authorization: string | undefined, name: string, body: () => Promise<string>): Promise<unknown> {
    const ended = this.store.calls.callStarted();
    try {
      const caller = await this.ctx.callers.require(authorization);
      if (!isTrustedOperationName(name) || !Object.hasOwn(this.operations, name))
        throw new HttpFailure("not-found", `No trusted operation "${name}"`);
      const payload = trustedCallPayload(parseJsonObject(await body()).data);
      const handler = this.operations[name]!;
      const context = trustedCallContext(
        { uid: caller.uid, email: caller.email, signedInAt: caller.claims.authTime * 1000 },
        this.servicesNow(),
      );
      return { result: (await handler(context, payload)) ?? null };
    } catch (e) {
      throw e instanceof TrustedCallError ? new HttpFailure(e.code, e.message) : e;
    } finally {
      ended();
    }
  }
}

/** The trusted operations mounted at POST /functions/v1/<name> with the caller's ID token. */
export function functionRoutes(calls: TrustedCalls): Hono {
  const app = new Hono();
  app.onError((err, c) => failureResponse(c, err));
  app.post("/v1/:name", async (c) => c.json(await calls.answer(authorizationOf(c), c.req.param("name"), () => c.req.text())));
  return app;
}

const PATH = "/functions/v1/";
/** Bodies this small are read whole at once by the routes too: none waits for its address's bodies in flight. */
const LEAN_BODY_BYTES = 64 * 1024;
const utf8 = new TextDecoder();

/**
 * The one road a crowd takes, without the router: a POST of a trusted call by a plain name with a small body of
 * declared length is answered straight from Node's request, with the same headers, refusals and body as the
 * routes give it, and without building a request and a response object for it. Any other request (a larger
 * body, one of unknown length, a query, an encoded name) is left to the routes: false.
 */
export function leanTrustedCalls(
  calls: TrustedCalls,
  log: ((line: string) => void) | null,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  return (req, res) => {
    const url = req.url ?? "";
    if (req.method !== "POST" || !url.startsWith(PATH)) return false;
    const name = url.slice(PATH.length);
    const declared = req.headers["content-length"];
    if (!isTrustedOperationName(name) || declared === undefined || req.headers["transfer-encoding"] !== undefined) return false;
    if (!(Number(declared) <= LEAN_BODY_BYTES)) return false;
    const headers = answerHeaders(req.headers.origin);
    // Taken in from the start, as the routes' reader does, while the token is checked.
    const body = readBody(req);
    body.catch(() => {});
    calls
      .answer(req.headers.authorization, name, async () => utf8.decode(await body))
      .then(
        (value) => sendJson(res, 200, headers, value),
        (e: unknown) => {
          const { status, body: refusal } = failureOf(e, log);
          sendJson(res, status, headers, refusal);
        },
      );
    return true;
  };
}

function sendJson(res: ServerResponse, status: number, headers: Record<string, string>, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { ...headers, "content-type": "application/json", "content-length": Buffer.byteLength(text) });
  res.end(text);
}

/** The whole body; fails when the client leaves before it has sent it. */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => {
      chunks.push(chunk);
    });
    req.on("end", () => resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)));
    req.on("error", reject);
    req.on("close", () => {
      if (!req.readableEnded) reject(new Error("The client left before its request's body was read"));
    });
  });
}
