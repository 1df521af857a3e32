/*
 * Pins down when a query needs a composite index, which declared index serves it, and how the
 * memory store acts on that. The first two blocks are tables over plain query values and need no
 * store. The store block runs one query against an empty catalogue, a matching one and the
 * project's own. The last block checks the form of the project's catalogue file itself.
 */
import catalogueFile from "@project/firestore.indexes.json";
import { describe, expect, it } from "vitest";
import { collection, type Query } from "../document_store";
import { MemoryDocumentStore } from "../memory/memory_document_store";
import { type CompositeIndex, type IndexCatalogue, isIndexed, requiredIndex, takeMissingIndexes } from "./composite_indexes";

/**
 * Three segments deep, while `users` has one, so the checks cover a nested collection, whose index
 * goes by its last segment, "check_in".
 */
const visits = collection("gyms", "Alpha", "check_in");
const users = collection("users");

describe("the composite index a query needs", () => {
  // Null means no composite index is needed. The rows show the rule: equalities alone need none,
  // nor does a query whose terms all name one field, but an order together with another field
  // does. "in" counts as an ascending equality, and array membership gets `arrayConfig` instead of
  // an order.
  it.each<[string, Query, CompositeIndex["fields"] | null]>([
    ["no terms", users, null],
    ["equalities on two fields", users.where("email", "==", "a@x.test").where("is_admin", "==", false), null],
    ["an order alone", visits.orderBy("date", "desc"), null],
    ["an equality and an order on the same field", users.where("name", "==", "Ana").orderBy("name"), null],
    ["an order twice on one field", users.orderBy("name").orderBy("name", "desc"), null],
    [
      "an equality on one field and an order on another",
      visits.where("gym", "==", "Alpha").orderBy("date", "desc"),
      [
        { fieldPath: "gym", order: "ASCENDING" },
        { fieldPath: "date", order: "DESCENDING" },
      ],
    ],
    [
      "array membership and an order",
      users.where("gymIds", "array-contains", 1).orderBy("name"),
      [
        { fieldPath: "gymIds", arrayConfig: "CONTAINS" },
        { fieldPath: "name", order: "ASCENDING" },
      ],
    ],
    [
      "one of a list and an order",
      users.where("email", "in", ["a", "b"]).orderBy("name"),
      [
        { fieldPath: "email", order: "ASCENDING" },
        { fieldPath: "name", order: "ASCENDING" },
      ],
    ],
    [
      "orders on two fields",
      users.orderBy("age", "desc").orderBy("name"),
      [
        { fieldPath: "age", order: "DESCENDING" },
        { fieldPath: "name", order: "ASCENDING" },
      ],
    ],
  ])("%s", (_name, q, fields) => {
    const needed = requiredIndex(q);
    expect(needed?.fields ?? null).toEqual(fields);
    // The group is the last path segment, so "gyms/Alpha/check_in" gives "check_in".
    if (needed !== null) expect([needed.collectionGroup, needed.queryScope]).toEqual([q.collectionSegments.at(-1), "COLLECTION"]);
  });
});

describe("a declared index serves a query", () => {
  // Two terms that fix a value and one order, so a row can change one part of a fitting index at a
  // time.
  const q = users.where("gymIds", "array-contains", 1).where("is_admin", "==", false).orderBy("name", "desc");
  const index = (fields: CompositeIndex["fields"], collectionGroup = "users"): IndexCatalogue => ({
    indexes: [{ collectionGroup, queryScope: "COLLECTION", fields }],
  });
  const gymIds = { fieldPath: "gymIds", arrayConfig: "CONTAINS" } as const;
  const isAdmin = { fieldPath: "is_admin", order: "ASCENDING" } as const;
  const nameDesc = { fieldPath: "name", order: "DESCENDING" } as const;

  // Fields compared for equality may come in either order and direction, but must stand before the
  // order field, whose direction has to match. So is_admin descending, gymIds, name descending
  // serves the query, while name, gymIds, is_admin does not. A surplus field such as age also
  // rules an index out, though a closing `__name__` is accepted.
  it.each<[string, IndexCatalogue, boolean]>([
    ["with its fields", index([gymIds, isAdmin, nameDesc]), true],
    ["with the equality fields in another order and direction", index([{ ...isAdmin, order: "DESCENDING" }, gymIds, nameDesc]), true],
    [
      "with the document id written out at the end",
      index([gymIds, isAdmin, nameDesc, { fieldPath: "__name__", order: "DESCENDING" }]),
      true,
    ],
    ["none", { indexes: [] }, false],
    ["of another collection", index([gymIds, isAdmin, nameDesc], "admins"), false],
    ["ordering the other way", index([gymIds, isAdmin, { ...nameDesc, order: "ASCENDING" }]), false],
    ["without the array membership", index([isAdmin, nameDesc]), false],
    ["with membership taken for an equality", index([{ fieldPath: "gymIds", order: "ASCENDING" }, isAdmin, nameDesc]), false],
    ["with the order field first", index([nameDesc, gymIds, isAdmin]), false],
    ["with a field too many", index([gymIds, isAdmin, nameDesc, { fieldPath: "age", order: "ASCENDING" }]), false],
  ])("%s: %s", (_name, catalogue, served) => {
    expect(isIndexed(catalogue, q)).toBe(served);
  });
});

describe("the memory store", () => {
  const needsIndex = visits.where("gym", "==", "Alpha").orderBy("date", "desc");

  it("refuses a query without its index, as the production database does, and reports it even when caught", async () => {
    const store = new MemoryDocumentStore({ indexes: { indexes: [] } });
    await expect(store.getDocs(needsIndex)).rejects.toMatchObject({ code: "failed-precondition" });
    // A listener gets the refusal through its `error` callback, not as a throw. Were the query
    // served, this promise would never resolve and the test would time out.
    const error = await new Promise<Error>((resolve) => store.onQuerySnapshot(needsIndex, { next: () => {}, error: resolve }));
    expect(error).toMatchObject({ code: "failed-precondition" });
    const reports = takeMissingIndexes();
    // One report from the read and one from the listener: the same query is reported each time,
    // though both errors were caught.
    expect(reports).toHaveLength(2);
    expect(reports[0]).toContain('"collectionGroup":"check_in"');
  });

  it("runs it once the index is declared", async () => {
    // Declares exactly what requiredIndex asks for, which ties its answer to what the store
    // accepts. It is not null here, as the query has an equality and an order on different fields.
    const declared = requiredIndex(needsIndex)!;
    const store = new MemoryDocumentStore({ indexes: { indexes: [declared] } });
    await store.setDoc(visits.doc("d1"), { gym: "Alpha", date: 1 });
    expect((await store.getDocs(needsIndex)).size).toBe(1);
  });

  it("judges by the project's own firestore.indexes.json unless told otherwise", async () => {
    const store = new MemoryDocumentStore();
    // Either outcome becomes a word, so a refusal does not fail the test before the comparison.
    const outcome = await store.getDocs(needsIndex).then(
      () => "served",
      () => "refused",
    );
    // Called for its effect on the reports, since the query may have been refused just above; the
    // result is not needed.
    takeMissingIndexes();
    // The expected word is worked out from the same file, so the test holds whether or not the
    // project declares this index.
    expect(outcome).toBe(isIndexed(catalogueFile as IndexCatalogue, needsIndex) ? "served" : "refused");
  });
});

describe("firestore.indexes.json", () => {
  // Typed as unknown because the form is what is being tested; the array check must pass before
  // the loop casts the entries.
  const catalogue = catalogueFile as { indexes: unknown; fieldOverrides: unknown };

  it("is in the form the deploy tool reads, each index a composite one, none twice", () => {
    expect(Array.isArray(catalogue.indexes) && Array.isArray(catalogue.fieldOverrides)).toBe(true);
    const seen = new Set<string>();
    for (const index of catalogue.indexes as CompositeIndex[]) {
      // Compares the whole sorted key list, so a surplus key fails as a missing one does.
      expect(Object.keys(index).sort()).toEqual(["collectionGroup", "fields", "queryScope"]);
      expect(typeof index.collectionGroup === "string" && index.collectionGroup.length > 0).toBe(true);
      expect(["COLLECTION", "COLLECTION_GROUP"]).toContain(index.queryScope);
      expect(index.fields.length).toBeGreaterThanOrEqual(2);
      for (const f of index.fields) {
        expect(typeof f.fieldPath).toBe("string");
        // Exactly one of the two must be set: both would leave a length of 2, neither a length of
        // 0.
        expect([f.order, f.arrayConfig].filter((v) => v !== undefined)).toHaveLength(1);
        expect(["ASCENDING", "DESCENDING", "CONTAINS", undefined]).toContain(f.order ?? f.arrayConfig);
      }
      // The text keeps the order of the fields, so two indexes over the same fields in a different
      // order count as different. It also serves as the failure message, naming the repeated
      // index.
      const key = JSON.stringify(index);
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    }
  });
});
