import type { DocumentData, Value } from "@platform/backend";

/** The same test as the app's: an account without e-mail, uid and name is no member account. */
export function isMemberAccount(data: DocumentData | undefined): data is DocumentData {
  if (data === undefined) return false;
  return [data.email, data.user_ID, data.name].some((value) => typeof value === "string" && value !== "");
}

/** The numbers of a stored list (whole or fractional as the database keeps them), as integers. */
export function wholeNumbers(value: Value | undefined): number[] {
  return Array.isArray(value) ? value.flatMap((v) => (typeof v === "number" && Number.isFinite(v) ? [Math.trunc(v)] : [])) : [];
}
