import { join } from "node:path";

// What the app's build leaves beside app/dist for the sandbox's server (and for the bundle budget): the
// files compressed once, at build time, and the list of the build's own hashed files. Kept out of app/dist,
// which the Android shell ships as it is.

/** The folder beside the built app. */
export const SERVED_BUILD_DIR = "dist-meta";

export type ContentEncoding = "br" | "gzip";

/** The file name extension of each encoded copy. */
export const ENCODED_EXTENSION: Readonly<Record<ContentEncoding, string>> = { br: ".br", gzip: ".gz" };

/** files.json: every path relative to app/dist, with "/" between segments. */
export interface ServedFiles {
  /** Files whose name carries a hash of their content: they never change under that name. */
  readonly hashed: readonly string[];
  /** The encodings made for a file, smallest first. */
  readonly encoded: Readonly<Record<string, readonly ContentEncoding[]>>;
}

export function servedBuildDir(appDir: string): string {
  return join(appDir, "..", SERVED_BUILD_DIR);
}

export function servedFilesPath(appDir: string): string {
  return join(servedBuildDir(appDir), "files.json");
}

/** Where the copy of one file in one encoding is. */
export function encodedCopyPath(appDir: string, relativePath: string, encoding: ContentEncoding): string {
  return join(servedBuildDir(appDir), "encoded", `${relativePath}${ENCODED_EXTENSION[encoding]}`);
}

export function bundleReportPath(appDir: string): string {
  return join(servedBuildDir(appDir), "bundle_report.json");
}

/** bundle_report.json: the chunks of the build with the modules in each, for the bundle budget. */
export interface BundleReport {
  /** The chunk index.html starts. */
  readonly entry: string;
  readonly chunks: Readonly<Record<string, BundleChunk>>;
}

export interface BundleChunk {
  /** The module the chunk stands for (a dynamic import's target), relative to the repository. */
  readonly facade: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /** Largest first: the module (relative to the repository) and its size in the chunk before minifying. */
  readonly modules: readonly { readonly id: string; readonly bytes: number }[];
}
