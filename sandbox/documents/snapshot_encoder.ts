import type { DocumentData } from "@platform/backend/document_store";
import type { EngineChange, EngineDocSnapshot } from "@platform/backend/engine/types";
import { encodeSnapshot } from "@platform/backend/wire/wire_codec";

interface Encoded {
  readonly path: string;
  readonly version: number;
  readonly bytes: Buffer;
}

/**
 * The listen messages' document parts, in their wire form and as UTF-8 bytes, made once per stored version: every
 * listener of a written document is sent the same bytes, so a write with many listeners is encoded once.
 */
export class SnapshotEncoder {
  private readonly byData = new WeakMap<DocumentData, Encoded>();
  /** Documents encoded so far (a listener served from what was made before adds nothing). */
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
