import type { IEqualsComparer } from "mobx";

interface HasEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is HasEquals {
  return typeof value === "object" && value !== null && typeof (value as Partial<HasEquals>).equals === "function";
}

/**
 * Observable comparer: records compare by their own `equals`, everything else by identity, so setting an
 * equal record notifies nobody while a new list object always counts as a change.
 */
export const byValue: IEqualsComparer<unknown> = (a, b) => {
  if (Object.is(a, b)) return true;
  if (hasEquals(a) && hasEquals(b)) return a.equals(b);
  return false;
};
