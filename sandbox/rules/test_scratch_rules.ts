import type { MatchBlock } from "./rule_types";

/**
 * Only in a sandbox started for tests: a collection any signed-in caller reads and writes, for the tests of the
 * document service itself (limits, versions, durability), which need documents of their own that no access
 * rule of the product is about. Production has no such collection.
 */
export const testScratchRules: readonly MatchBlock[] = [
  {
    match: "test_scratch/{id}",
    get: (r) => r.auth !== null,
    list: (r) => r.auth !== null,
    create: (r) => r.auth !== null,
    update: (r) => r.auth !== null,
    delete: (r) => r.auth !== null,
  },
];
