import type { DocumentData, Query } from "@platform/backend";

/** The signed-in caller as the rules see it (`request.auth` of the production rules). */
export interface RuleAuth {
  readonly uid: string;
  readonly email: string | null;
}

/** Reads a document by path as it stands (`get()` of the production rules); null when missing. */
export type RuleDocReader = (path: string) => DocumentData | null;

export interface GetRequest {
  readonly auth: RuleAuth | null;
  /** Values of the `{name}` parts of the matched path. */
  readonly params: Readonly<Record<string, string>>;
  readonly path: string;
  /** The stored document (`resource.data`); null when it does not exist. */
  readonly resource: DocumentData | null;
  readonly get: RuleDocReader;
}

export interface ListRequest {
  readonly auth: RuleAuth | null;
  /** Values of the `{name}` parts of the collection's path (the document part is unbound). */
  readonly params: Readonly<Record<string, string>>;
  /** The query's structured terms (`request.query`): a list rule decides from them, not from the results. */
  readonly query: Query;
  readonly get: RuleDocReader;
}

export interface WriteRequest {
  readonly auth: RuleAuth | null;
  readonly params: Readonly<Record<string, string>>;
  readonly path: string;
  /** The document before the write (`resource.data`); null for a create. */
  readonly resource: DocumentData | null;
  /** The document as the whole commit leaves it (`request.resource.data`); null for a delete. */
  readonly after: DocumentData | null;
  readonly get: RuleDocReader;
  /** Reads as the whole commit leaves the database (`getAfter()`). */
  readonly getAfter: RuleDocReader;
}

/**
 * One `match` block. Paths use the production rules' forms: `{name}` binds one segment, `{name=**}` the rest
 * (zero segments or more, as in the rules' version 2).
 * A request is allowed when any matching block allows it; with no allowing block it is refused.
 */
export interface MatchBlock {
  readonly match: string;
  readonly get?: (r: GetRequest) => boolean;
  readonly list?: (r: ListRequest) => boolean;
  readonly create?: (r: WriteRequest) => boolean;
  readonly update?: (r: WriteRequest) => boolean;
  readonly delete?: (r: WriteRequest) => boolean;
}
