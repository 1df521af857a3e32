import type { Timestamp } from "./timestamp";

/** A stored value, as the database keeps it. */
export type Value = null | boolean | number | string | Timestamp | Value[] | { [key: string]: Value };
