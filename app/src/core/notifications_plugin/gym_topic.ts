/**
 * The topic form of a name: lower case, every character other than an ASCII letter or digit turned into "_",
 * runs of "_" made one, one "_" taken off each end.
 */
export function convertToSnakeCase(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "_")
    .replace(/_+/g, "_")
    .replace(/^_/, "")
    .replace(/_$/, "");
}

/** The push topic every device of the gym's members follows; shared by the device and the trusted sender. */
export function gymTopic(gymName: string): string {
  return `${convertToSnakeCase(gymName)}1`;
}
