import { GYM_TURNSTILES } from "@core/gym_private";
import type { Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import type { Write } from "@platform/backend/engine";
import type { DocumentService } from "@sandbox/documents/document_service";
import type Database from "better-sqlite3";
import { DEMO_GYM, type SeedTarget, seedDemoData } from "./demo_seed";

// The demo data at a sandbox's start: seeded once, on the first start of a data folder, and pointed at the
// address of each later run.

function meta(db: Database.Database, key: string): string | null {
  return (db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined)?.value ?? null;
}

function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
}

/** Points the demo documents' sandbox addresses (pictures, turnstile) at the address this run listens on. */
function rebaseValue(value: Value, from: RegExp, to: string): Value {
  if (typeof value === "string") return value.replace(from, to);
  if (Array.isArray(value)) return value.map((v) => rebaseValue(v, from, to));
  if (value !== null && typeof value === "object" && !(value instanceof Timestamp)) {
    const out: { [key: string]: Value } = {};
    for (const [k, v] of Object.entries(value)) out[k] = rebaseValue(v, from, to);
    return out;
  }
  return value;
}

/** Seeds the demo data unless told not to or done before, then moves its addresses to this run's. */
export async function seedOnStart(
  db: Database.Database,
  target: Omit<SeedTarget, "commit">,
  documents: DocumentService,
  seed: boolean,
): Promise<void> {
  const baseUrl = target.baseUrl;
  if (seed && meta(db, "seeded") === null) {
    await seedDemoData({ ...target, commit: (writes: readonly Write[]) => documents.engine.commit(writes) });
    setMeta(db, "seeded", new Date().toISOString());
  }
  const lastBase = meta(db, "base_url");
  if (lastBase !== null && lastBase !== baseUrl) {
    const from = new RegExp(`^${lastBase.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?=/)`);
    const rebased: Write[] = [];
    const demoPaths = [
      `gyms/${DEMO_GYM}`,
      `${GYM_TURNSTILES}/${DEMO_GYM}`,
      ...target.accounts.all().flatMap((a) => [`users/${a.uid}`, `admins/${a.uid}`]),
    ];
    for (const path of demoPaths) {
      const snap = documents.engine.get(path);
      if (!snap.exists || !snap.data) continue;
      const data = rebaseValue(snap.data, from, baseUrl) as { [key: string]: Value };
      if (JSON.stringify(data) !== JSON.stringify(snap.data)) rebased.push({ kind: "set", path, data, merge: false });
    }
    for (let i = 0; i < rebased.length; i += 400) documents.engine.commit(rebased.slice(i, i + 400));
  }
  setMeta(db, "base_url", baseUrl);
}
