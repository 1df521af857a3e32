/*
 * Runs one query against the document service with and without its composite index declared, on
 * empty storage, so the outcome depends on the declaration and not on data.
 */
import { collection, Timestamp } from "@platform/backend";
import { MemoryEngineStorage, requiredIndex, takeMissingIndexes } from "@platform/backend/engine";
import { AccessRuleChecker } from "@sandbox/rules/access_rule_checker";
import { describe, expect, it } from "vitest";
import { DocumentService } from "./document_service";

const visits = collection("gyms", "Alpha", "check_in");
/**
 * An equality on one field with an order on another is what calls for a composite index.
 */
const needsIndex = visits.where("gym", "==", "Alpha").orderBy("date", "desc");
/**
 * Listing is open to everyone, so a refusal here cannot come from the access rules.
 */
const anyone = new AccessRuleChecker([{ match: "gyms/{gym}/check_in/{day}", list: () => true }]);
const auth = { uid: "u1", email: null };

describe("the sandbox's database", () => {
  it("refuses a query and a listener without their composite index, as production does", () => {
    const service = new DocumentService(new MemoryEngineStorage(), anyone, Timestamp.now, { indexes: [] });
    expect(() => service.query(auth, needsIndex)).toThrow(expect.objectContaining({ code: "failed-precondition" }));
    expect(() =>
      service.listenQuery(
        auth,
        needsIndex,
        () => {},
        () => {},
      ),
    ).toThrow(expect.objectContaining({ code: "failed-precondition" }));
    // One entry for the query and one for the listener; taking them also keeps these intended
    // refusals from being left on record.
    expect(takeMissingIndexes()).toHaveLength(2);
  });

  it("serves them once the index is declared", () => {
    // The declaration is derived from the query itself, so the two cannot drift apart.
    const service = new DocumentService(new MemoryEngineStorage(), anyone, Timestamp.now, { indexes: [requiredIndex(needsIndex)!] });
    expect(service.query(auth, needsIndex).docs).toEqual([]);
  });
});
