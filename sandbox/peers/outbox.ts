import type Database from "better-sqlite3";

/** What each stand-in keeps of the requests it received, for tests and people to read. */
export type OutboxKind = "email" | "push" | "auth-mail" | "turnstile" | "gateway";
export const OUTBOX_KINDS: readonly OutboxKind[] = ["email", "push", "auth-mail", "turnstile", "gateway"];

export interface OutboxEntry {
  readonly id: number;
  readonly kind: OutboxKind;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly body: unknown;
}

export class Outbox {
  private readonly insert: Database.Statement<[string, number, string]>;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    /** Told of every entry as it is kept (the sandbox prints the mails it sends). */
    private readonly onAdd: ((kind: OutboxKind, body: unknown) => void) | null = null,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      at INTEGER NOT NULL,
      body TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS outbox_kind ON outbox(kind, id);`);
    this.insert = db.prepare("INSERT INTO outbox (kind, at, body) VALUES (?, ?, ?)");
  }

  add(kind: OutboxKind, body: unknown): void {
    this.insert.run(kind, this.now(), JSON.stringify(body));
    this.onAdd?.(kind, body);
  }

  list(kind: OutboxKind): OutboxEntry[] {
    const rows = this.db.prepare("SELECT id, kind, at, body FROM outbox WHERE kind = ? ORDER BY id").all(kind) as {
      id: number;
      kind: OutboxKind;
      at: number;
      body: string;
    }[];
    return rows.map((r) => ({ ...r, body: JSON.parse(r.body) }));
  }

  clear(kind: OutboxKind): void {
    this.db.prepare("DELETE FROM outbox WHERE kind = ?").run(kind);
  }
}
