/*
 * The one reader of a text kept in a stored document or map, for the trusted side and the app alike. Unlike the
 * payload reader it refuses nothing: a document written by an older app or by hand may lack the field or hold
 * another kind there, and each caller decides what such a field stands for (most often "none").
 */

/** The text under `key`, or null when the document or the field is missing or holds anything but a text. */
export function storedText(data: Readonly<Record<string, unknown>> | undefined, key: string): string | null {
  const value = data?.[key];
  return typeof value === "string" ? value : null;
}
