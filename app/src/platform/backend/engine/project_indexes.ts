import catalogue from "@project/firestore.indexes.json";
import type { IndexCatalogue } from "./composite_indexes";

/** The composite indexes the project deploys; the memory store and the sandbox refuse queries they do not serve. */
export const PROJECT_INDEXES: IndexCatalogue = catalogue as IndexCatalogue;
