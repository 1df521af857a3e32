import type { TrustedFiles } from "@functions/trusted_handler";
import { TrustedCallError } from "@platform/backend";
import { storageDownloadUrl } from "@platform/backend/wire";
import { failureResponse, HttpFailure, readJsonObject } from "@sandbox/http/http_failure";
import type { SandboxContext } from "@sandbox/sandbox_context";
import { Hono } from "hono";
import { checkObjectPath, type FileStore } from "./file_store";
import { MAX_UPLOAD_BYTES, storageAllows } from "./storage_rules";

export function downloadUrl(ctx: SandboxContext, path: string, token: string): string {
  return storageDownloadUrl(ctx.baseUrl(), ctx.settings.storageBucket, path, token);
}

/** The stored files as the trusted operations reach them: with no access rules, as the admin SDK would. */
export function trustedFiles(ctx: SandboxContext, files: FileStore): TrustedFiles {
  return {
    async downloadUrl(path) {
      let info: ReturnType<FileStore["info"]>;
      try {
        info = files.info(path);
      } catch {
        throw new TrustedCallError("invalid-argument", "Not a file path");
      }
      if (info === null) throw new TrustedCallError("not-found", "No such file");
      return downloadUrl(ctx, info.path, info.downloadToken);
    },
    async delete(path) {
      try {
        files.delete(path);
      } catch {
        throw new TrustedCallError("invalid-argument", "Not a file path");
      }
    },
  };
}

/**
 * Picture storage. Upload, address and delete carry the caller's ID token; a download address carries its own
 * token instead, so plain image elements can show it. Who may do what is the table of storage_rules.ts.
 */
export function storageRoutes(
  ctx: SandboxContext,
  files: FileStore,
  isAdministrator: (uid: string) => boolean,
  /** The trusted side's clean-up after each upload, as production runs it when a file is stored. */
  afterUpload: (path: string) => Promise<void> = async () => {},
): Hono {
  const app = new Hono();
  app.onError((err, c) => failureResponse(c, err));

  const denied = () => new HttpFailure("permission-denied", "Not allowed to change this file");

  app.post("/v1/upload", async (c) => {
    const caller = await ctx.callers.require(c.req.header("authorization"));
    const { path } = checkObjectPath(files.root, c.req.query("path"));
    const contentType = (c.req.header("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
    if (!/^image\/[a-z0-9.+-]+$/.test(contentType)) throw new HttpFailure("invalid-argument", "Only pictures can be uploaded");
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.byteLength === 0) throw new HttpFailure("invalid-argument", "The file is empty");
    if (bytes.byteLength > MAX_UPLOAD_BYTES) throw new HttpFailure("invalid-argument", "The file is too large", 413);
    const existing = files.info(path);
    const upload = { contentType, size: bytes.byteLength };
    if (!storageAllows("write", { auth: caller, path, resource: existing, upload, isAdministrator })) throw denied();
    const stored = files.put(path, bytes, contentType, caller.uid);
    await afterUpload(stored.path);
    return c.json({ path: stored.path, size: stored.size, contentType: stored.contentType });
  });

  app.post("/v1/url", async (c) => {
    const caller = await ctx.callers.require(c.req.header("authorization"));
    const body = await readJsonObject(c);
    const info = files.info(checkObjectPath(files.root, body.path).path);
    if (!info) throw new HttpFailure("not-found", "No file at this path");
    if (!storageAllows("read", { auth: caller, path: info.path, resource: info, upload: null, isAdministrator })) {
      throw new HttpFailure("permission-denied", "Not allowed to read this file");
    }
    return c.json({ url: downloadUrl(ctx, info.path, info.downloadToken) });
  });

  app.post("/v1/delete", async (c) => {
    const caller = await ctx.callers.require(c.req.header("authorization"));
    const body = await readJsonObject(c);
    const { path } = checkObjectPath(files.root, body.path);
    const info = files.info(path);
    const mayDelete = (resource: { ownerUid: string | null }) =>
      storageAllows("write", { auth: caller, path, resource, upload: null, isAdministrator });
    // A path the caller could never delete (a default picture, another's name) is refused before saying whether it exists.
    if (!info) throw mayDelete({ ownerUid: caller.uid }) ? new HttpFailure("not-found", "No file at this path") : denied();
    if (!mayDelete(info)) throw denied();
    files.delete(path);
    return c.json({});
  });

  return app;
}

/** GET /v0/b/<bucket>/o/<path, encoded>?alt=media&token=<download token> */
export function downloadRoute(files: FileStore): Hono {
  const app = new Hono();
  app.get("/:bucket/o/*", (c) => {
    const raw = new URL(c.req.url).pathname.split("/o/").slice(1).join("/o/");
    let path: string;
    try {
      path = decodeURIComponent(raw);
      checkObjectPath(files.root, path);
    } catch {
      return c.json({ error: { code: 400, message: "Invalid object path" } }, 400);
    }
    const file = files.read(path, c.req.query("token"));
    if (!file) return c.json({ error: { code: 403, message: "Permission denied." } }, 403);
    // Served from the app's own origin: an uploaded SVG opened as a page must not run its scripts there.
    return c.body(new Uint8Array(file.bytes), 200, {
      "content-type": file.contentType,
      "cache-control": "private, max-age=300",
      "content-security-policy": "sandbox",
    });
  });
  return app;
}
