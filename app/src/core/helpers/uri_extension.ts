export class UriExtension {
  /**
   * A copy of the address whose query parameters are its own followed by the given ones; a given parameter
   * replaces one of the same name in its place. Path, scheme and host stay.
   */
  static override(uri: string | URL, parameters: Readonly<Record<string, string>>): URL {
    const copy = new URL(uri);
    for (const [name, value] of Object.entries(parameters)) {
      if (copy.searchParams.has(name)) copy.searchParams.set(name, value);
      else copy.searchParams.append(name, value);
    }
    return copy;
  }
}
