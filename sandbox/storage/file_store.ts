/*
 * Keeps file contents on disk under a root folder and their description in an SQLite table, joined
 * by the object path. The methods that take a path run it through checkObjectPath, which yields
 * both the table key and the place on disk. For a new path put writes the file before its row, and
 * delete removes the row before the file, so a stop in between leaves a file that read won't
 * serve, not a row without a file. Access rules are left to the callers; the only check made here
 * is the download token in read.
 */
import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve, sep } from "node:path";
import { isSafeSegment } from "@platform/backend";
import { HttpFailure } from "@sandbox/http/http_failure";
import type Database from "better-sqlite3";

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly downloadToken: string;
  /**
   * Null when put was given no owner. No uid equals null, so the picture rules then let no client
   * replace or delete the file.
   */
  readonly ownerUid: string | null;
}

interface FileRow {
  path: string;
  content_type: string;
  size: number;
  download_token: string;
  owner_uid: string | null;
}

/**
 * The file name counts too: a/b/c/d/e/f/g/h passes, and one more segment is refused.
 */
const MAX_SEGMENTS = 8;

/**
 * Checks an object path: a few "/"-joined segments, each one safe segment (no "..", no separators, no control
 * characters), and the file it names stays inside the root folder.
 */
export function checkObjectPath(root: string, path: unknown): { path: string; file: string; segments: string[] } {
  // The path is typed unknown because the routes pass in raw query and body values.
  if (typeof path !== "string" || path.length === 0 || path.length > 1024) throw new HttpFailure("invalid-argument", "Invalid file path");
  const segments = path.split("/");
  // A backslash would act as a separator in resolve on Windows. The trim comparison refuses a
  // segment with white space at either end.
  if (segments.length > MAX_SEGMENTS || !segments.every((s) => isSafeSegment(s) && !s.includes("\\") && s.trim() === s)) {
    throw new HttpFailure("invalid-argument", "Invalid file path");
  }
  const base = resolve(root);
  const file = resolve(base, ...segments);
  // The separator matters: with the base /data/files, the path /data/files2/x starts with the base
  // but not with "/data/files/". The root folder itself is refused as well.
  if (!file.startsWith(base + sep)) throw new HttpFailure("invalid-argument", "Invalid file path");
  return { path: segments.join("/"), file, segments };
}

/** Pictures on disk under the data folder, with their content type, owner and download token in SQLite. */
export class FileStore {
  readonly root: string;

  constructor(
    dataDir: string,
    private readonly db: Database.Database,
  ) {
    this.root = join(dataDir, "files");
    mkdirSync(this.root, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      download_token TEXT NOT NULL,
      owner_uid TEXT,
      updated_at INTEGER NOT NULL
    )`);
  }

  private static toFile(row: FileRow): StoredFile {
    return { path: row.path, contentType: row.content_type, size: row.size, downloadToken: row.download_token, ownerUid: row.owner_uid };
  }

  info(path: string): StoredFile | null {
    const { path: p } = checkObjectPath(this.root, path);
    const row = this.db.prepare("SELECT * FROM files WHERE path = ?").get(p) as FileRow | undefined;
    return row ? FileStore.toFile(row) : null;
  }

  /** Writes the file whole (a reader never sees half of it); an overwrite keeps the download token. */
  put(path: string, bytes: Uint8Array, contentType: string, ownerUid: string | null, downloadToken?: string): StoredFile {
    const { path: p, file } = checkObjectPath(this.root, path);
    mkdirSync(dirname(file), { recursive: true });
    // The temporary file sits in the target's own folder, so the rename stays on one file system
    // and swaps the file in one step. The random part keeps two writes to the same path apart.
    const tmp = `${file}.${randomUUID()}.part`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, file);
    const existing = this.info(p);
    // A token passed in wins, then the stored one, then a new one. Keeping the stored token means
    // addresses already handed out still load after an overwrite.
    const token = downloadToken ?? existing?.downloadToken ?? randomUUID();
    // An overwrite replaces the owner too, so the caller must settle beforehand who may write; the
    // upload route asks storageAllows before it calls put.
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, download_token, owner_uid, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           download_token = excluded.download_token, owner_uid = excluded.owner_uid, updated_at = excluded.updated_at`,
      )
      .run(p, contentType, bytes.byteLength, token, ownerUid, Date.now());
    return this.info(p)!;
  }

  /** The bytes, only for the file's own download token. */
  read(path: string, token: string | undefined): { bytes: Buffer; contentType: string } | null {
    const info = this.info(path);
    // An unknown file, a missing token and a wrong token all give null, so the download route
    // answers them alike and doesn't reveal which files exist.
    if (!info || !token || token !== info.downloadToken) return null;
    const { file } = checkObjectPath(this.root, info.path);
    return { bytes: readFileSync(file), contentType: info.contentType };
  }

  delete(path: string): void {
    const { path: p, file } = checkObjectPath(this.root, path);
    this.db.prepare("DELETE FROM files WHERE path = ?").run(p);
    // With force, a file that is already gone is no error, so deleting an unknown path does
    // nothing.
    rmSync(file, { force: true });
  }
}
