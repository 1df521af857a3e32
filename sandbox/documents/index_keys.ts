import type { Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { codeUnitKey, compareStrings } from "@platform/backend/engine";

/*
 * Index keys: bytes whose plain byte order is the database's order of values (`compareValues`) and whose
 * equality is its equality (`valuesEqual`), so an index can answer ==, in, array-contains and orderBy exactly.
 * Each value is a type byte in the order of the types, then its payload; a list or a map marks each element
 * with 0x01 and its end with 0x00, so a shorter one sorts first; a text is its UTF-16 units in code-point order,
 * each after 0x01, ended by 0x00.
 */

const NULL = 0x10;
const BOOLEAN = 0x11;
const NUMBER = 0x12;
const TIMESTAMP = 0x13;
const TEXT = 0x14;
const LIST = 0x15;
const MAP = 0x16;
const SECONDS_OFFSET = 2n ** 63n;

class KeyWriter {
  private buffer = Buffer.allocUnsafe(64);
  private length = 0;

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + bytes));
    this.buffer.copy(grown, 0, 0, this.length);
    this.buffer = grown;
  }

  private byte(b: number): void {
    this.room(1);
    this.buffer[this.length++] = b;
  }

  private text(s: string): void {
    this.room(s.length * 3 + 1);
    for (let i = 0; i < s.length; i++) {
      const k = codeUnitKey(s.charCodeAt(i));
      this.buffer[this.length++] = 0x01;
      this.buffer[this.length++] = k >> 8;
      this.buffer[this.length++] = k & 0xff;
    }
    this.buffer[this.length++] = 0x00;
  }

  private number(n: number): void {
    this.room(8);
    if (Number.isNaN(n)) {
      // Below every number, as NaN sorts; no number's key is all zeros.
      this.buffer.fill(0, this.length, this.length + 8);
    } else {
      this.buffer.writeDoubleBE(n === 0 ? 0 : n, this.length);
      if (this.buffer[this.length]! & 0x80)
        for (let i = 0; i < 8; i++) this.buffer[this.length + i] = ~this.buffer[this.length + i]! & 0xff;
      else this.buffer[this.length] = this.buffer[this.length]! ^ 0x80;
    }
    this.length += 8;
  }

  value(v: Value): void {
    if (v === null) {
      this.byte(NULL);
    } else if (typeof v === "boolean") {
      this.byte(BOOLEAN);
      this.byte(v ? 1 : 0);
    } else if (typeof v === "number") {
      this.byte(NUMBER);
      this.number(v);
    } else if (typeof v === "string") {
      this.byte(TEXT);
      this.text(v);
    } else if (v instanceof Timestamp) {
      this.byte(TIMESTAMP);
      this.room(12);
      this.buffer.writeBigUInt64BE(BigInt(v.seconds) + SECONDS_OFFSET, this.length);
      this.buffer.writeUInt32BE(v.nanoseconds, this.length + 8);
      this.length += 12;
    } else if (Array.isArray(v)) {
      this.byte(LIST);
      for (const e of v) {
        this.byte(0x01);
        this.value(e);
      }
      this.byte(0x00);
    } else {
      this.byte(MAP);
      for (const key of Object.keys(v).sort(compareStrings)) {
        this.byte(0x01);
        this.text(key);
        this.value(v[key] as Value);
      }
      this.byte(0x00);
    }
  }

  done(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

export function indexKey(v: Value): Buffer {
  const writer = new KeyWriter();
  writer.value(v);
  return writer.done();
}
