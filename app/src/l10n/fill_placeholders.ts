export type PlaceholderValues = Readonly<Record<string, string | number | null | undefined>>;

// A placeholder is "$" and a name; the name ends where letters and digits end ("$period" is not in "$periodX").
const PLACEHOLDER = /\$([A-Za-z][A-Za-z0-9]*)/g;

/**
 * Replaces every placeholder word of a catalogue text ("$discountValue", "$period", "$gym", …) by its value,
 * or by the empty text when none is given. One pass with a function replacer, so a value holding "$&",
 * "$1" or another placeholder word is inserted as it stands and never filled again.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  return text.replace(PLACEHOLDER, (_word, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === null || value === undefined ? "" : String(value);
  });
}
