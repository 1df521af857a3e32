import { takeMissingIndexes } from "@platform/backend/engine";
import { afterEach } from "vitest";

// The memory store and the sandbox refuse a query whose composite index firestore.indexes.json lacks, as the
// production database does. A data access class catches that refusal and carries on, so the test would not
// notice: every test fails here instead.
afterEach(() => {
  const missing = takeMissingIndexes();
  if (missing.length > 0) throw new Error(missing.join("\n"));
});
