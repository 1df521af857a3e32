/*
 * Decides whether a caller may get, list or write by matching the request's path against a table
 * of blocks. The patterns are compiled once, in the constructor; each request is split at "/",
 * matched part by part, and the names bound on the way are handed to the matching block's own
 * condition. Refusal is the default: no matching block, a block without that operation and a
 * condition that returns anything but true all refuse.
 */
import { type DocumentData, type Query, StoreError } from "@platform/backend";
import type { MatchBlock, RuleAuth, RuleDocReader } from "./rule_types";

type Part = { kind: "literal"; text: string } | { kind: "one"; name: string } | { kind: "rest"; name: string };

interface CompiledBlock {
  readonly block: MatchBlock;
  readonly parts: readonly Part[];
}

/** Stands for the unbound document id of a listed collection. */
const ANY_ID = Symbol("any document");
type Segment = string | typeof ANY_ID;

function compile(match: string): Part[] {
  return match.split("/").map((text): Part => {
    const rest = /^\{(\w+)=\*\*\}$/.exec(text);
    if (rest) return { kind: "rest", name: rest[1]! };
    const one = /^\{(\w+)\}$/.exec(text);
    if (one) return { kind: "one", name: one[1]! };
    return { kind: "literal", text };
  });
}

/**
 * Null means no match, while an empty record is a match that binds no name, so callers must test
 * for null and not for content.
 */
function matchParts(parts: readonly Part[], segments: readonly Segment[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    // Tested before the segment is read, because a rest part also matches where the path has
    // ended: `gyms/{g}/{rest=**}` matches `gyms/A`, with an empty `rest`.
    if (part.kind === "rest") {
      // As in the production rules (version 2): the rest of the path, zero segments or more.
      if (i !== parts.length - 1) return null;
      params[part.name] = segments
        .slice(i)
        .map((s) => (s === ANY_ID ? "*" : s))
        .join("/");
      return params;
    }
    const seg = segments[i];
    if (seg === undefined) return null;
    if (part.kind === "literal") {
      // The unbound id is a symbol and equals no text, so a block for one named document never
      // opens a list.
      if (seg !== part.text) return null;
    } else if (seg !== ANY_ID) {
      params[part.name] = seg;
    }
  }
  return segments.length === parts.length ? params : null;
}

/** The values of a match path's `{name}` parts for a path it matches; null when it does not. */
export function matchRulePath(match: string, path: string): Record<string, string> | null {
  return matchParts(compile(match), path.split("/"));
}

export function permissionDenied(): StoreError {
  return new StoreError("permission-denied", "Missing or insufficient permissions.");
}

/** Applies a table of match blocks: any matching block that allows the operation lets it through. */
export class AccessRuleChecker {
  private readonly blocks: readonly CompiledBlock[];

  constructor(rules: readonly MatchBlock[]) {
    this.blocks = rules.map((block) => ({ block, parts: compile(block.match) }));
  }

  private matching(segments: readonly Segment[]): { block: MatchBlock; params: Record<string, string> }[] {
    const out: { block: MatchBlock; params: Record<string, string> }[] = [];
    for (const { block, parts } of this.blocks) {
      const params = matchParts(parts, segments);
      if (params) out.push({ block, params });
    }
    return out;
  }

  canGet(auth: RuleAuth | null, path: string, resource: DocumentData | null, get: RuleDocReader): boolean {
    return this.matching(path.split("/")).some(({ block, params }) => block.get?.({ auth, params, path, resource, get }) === true);
  }

  canList(auth: RuleAuth | null, query: Query, get: RuleDocReader): boolean {
    // A condition gets no value for the document's id here, so it must judge by the query.
    const segments: Segment[] = [...query.collectionSegments, ANY_ID];
    return this.matching(segments).some(({ block, params }) => block.list?.({ auth, params, query, get }) === true);
  }

  canWrite(
    auth: RuleAuth | null,
    path: string,
    resource: DocumentData | null,
    after: DocumentData | null,
    get: RuleDocReader,
    getAfter: RuleDocReader,
  ): boolean {
    // `after` is tested first, so a write that leaves nothing is a deletion even where nothing was
    // stored.
    const op = after === null ? "delete" : resource === null ? "create" : "update";
    return this.matching(path.split("/")).some(
      ({ block, params }) => block[op]?.({ auth, params, path, resource, after, get, getAfter }) === true,
    );
  }
}
