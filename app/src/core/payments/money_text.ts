// What a number reader of a money text's first word accepts; "", "RON", "NaN" and "Infinity" are no amount.
const AMOUNT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The words of a money text, split on runs of blanks, so "150  RON" and "150 RON" read alike everywhere. */
export function moneyWords(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== "");
}

/**
 * The amount of a money text ("135.0 RON"): its first word as a number, or null when that is none. The
 * discounts, the sales statistics and the card order all read prices through here, so they never disagree.
 */
export function amountOfMoneyText(text: string): number | null {
  const first = moneyWords(text)[0] ?? "";
  if (!AMOUNT.test(first)) return null;
  const amount = Number(first);
  return Number.isFinite(amount) ? amount : null;
}

/**
 * A price as the subscription-type editor takes it: an amount with at most two decimals, blanks and "RON". The
 * blanks are the production rules' (`\s` of their expressions: tab, line feed, form feed, carriage return and
 * space), not every blank of Unicode, so the editor, both rule sets and the trusted side take the same texts.
 */
export const MONEY_PATTERN = /^(\d+(\.\d{1,2})?)[\t\n\f\r ]+RON$/;

/** The text with every blank a plain space: the editor writes a no-break space as the space the rules take. */
export function withPlainBlanks(text: string): string {
  return text.replace(/\s/g, " ");
}

/** The highest price a type or a cash payment may carry, in RON. */
export const MAX_PRICE_AMOUNT = 100_000;

/** A price of the editor's form, at most `MAX_PRICE_AMOUNT`. */
export function isBoundedPriceText(text: string): boolean {
  const m = MONEY_PATTERN.exec(text);
  return m !== null && Number(m[1]) <= MAX_PRICE_AMOUNT;
}
