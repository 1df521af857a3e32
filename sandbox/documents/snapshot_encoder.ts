import type { DocumentData } from "@platform/backend";
import type { EngineChange, EngineDocSnapshot } from "@platform/backend/engine";
import { valuesEqual } from "@platform/backend/engine";
import { encodeSnapshot, encodeValue } from "@platform/backend/wire";

interface Encoded {
  readonly path: string;
  readonly version: number;
  readonly bytes: Buffer;
}

/** A version's changed keys against the version before it, in their wire form (null: the whole document is smaller). */
interface EncodedPatch {
  readonly base: DocumentData;
  readonly baseVersion: number;
  readonly version: number;
  readonly body: Buffer | null;
}

/**
 * The listen messages' document parts, in their wire form and as UTF-8 bytes, made once per stored version: every
 * listener of a written document is sent the same bytes, so a write with many listeners is encoded once.
 */
export class SnapshotEncoder {
  private readonly byData = new WeakMap<DocumentData, Encoded>();
  private readonly patches = new WeakMap<DocumentData, EncodedPatch>();
  /** Documents and changes encoded so far (a listener served from what was made before adds nothing). */
  encodings = 0;

  /** `JSON.stringify(encodeSnapshot(snap))` as bytes. */
  document(snap: EngineDocSnapshot): Buffer {
    const data = snap.data;
    if (data !== undefined) {
      const known = this.byData.get(data);
      if (known !== undefined && known.path === snap.path && known.version === snap.version) return known.bytes;
    }
    this.encodings++;
    const bytes = Buffer.from(JSON.stringify(encodeSnapshot(snap)));
    if (data !== undefined) this.byData.set(data, { path: snap.path, version: snap.version, bytes });
    return bytes;
  }

  docMessage(id: number, snap: EngineDocSnapshot): Buffer {
    return Buffer.concat([Buffer.from(`{"type":"doc","id":${id},"doc":`), this.document(snap), CLOSE]);
  }

  /**
   * The message of a document's new version for a listener that was last sent `held`: the changed top-level keys
   * when the listener holds an existing version, else (or when that would be no smaller) the whole document. Every
   * listener of a written document holds the same version before, so the changes are found and encoded once.
   */
  docChangeMessage(id: number, held: EngineDocSnapshot | null, snap: EngineDocSnapshot): Buffer {
    const before = held?.data;
    const after = snap.data;
    if (held === null || before === undefined || after === undefined || held.path !== snap.path || held.version >= snap.version)
      return this.docMessage(id, snap);
    let patch = this.patches.get(after);
    if (patch === undefined || patch.base !== before || patch.baseVersion !== held.version || patch.version !== snap.version) {
      this.encodings++;
      patch = { base: before, baseVersion: held.version, version: snap.version, body: this.patchBody(before, after) };
      this.patches.set(after, patch);
    }
    if (patch.body === null) return this.docMessage(id, snap);
    return Buffer.concat([
      Buffer.from(`{"type":"docPatch","id":${id},"base":${held.version},"version":${snap.version},`),
      patch.body,
      CLOSE,
    ]);
  }

  private patchBody(before: DocumentData, after: DocumentData): Buffer | null {
    const set: { [key: string]: unknown } = {};
    const unset: string[] = [];
    for (const key of Object.keys(after)) {
      if (!Object.hasOwn(before, key) || !valuesEqual(before[key]!, after[key]!)) set[key] = encodeValue(after[key]!);
    }
    for (const key of Object.keys(before)) if (!Object.hasOwn(after, key)) unset.push(key);
    // A version that changed most of its keys goes whole, which is then hardly larger and needs no merging.
    if (2 * (Object.keys(set).length + unset.length) > Object.keys(after).length) return null;
    return Buffer.from(JSON.stringify({ set, unset }).slice(1, -1));
  }

  queryMessage(id: number, docs: readonly EngineDocSnapshot[], changes: readonly EngineChange[]): Buffer {
    const parts: Buffer[] = [Buffer.from(`{"type":"query","id":${id},"docs":[`)];
    docs.forEach((d, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(this.document(d));
    });
    parts.push(Buffer.from('],"changes":['));
    changes.forEach((c, i) => {
      parts.push(Buffer.from(`${i > 0 ? "," : ""}{"type":"${c.type}","doc":`), this.document(c.doc));
      parts.push(Buffer.from(`,"oldIndex":${c.oldIndex},"newIndex":${c.newIndex}}`));
    });
    parts.push(Buffer.from("]}"));
    return Buffer.concat(parts);
  }
}

const CLOSE = Buffer.from("}");
const COMMA = Buffer.from(",");
