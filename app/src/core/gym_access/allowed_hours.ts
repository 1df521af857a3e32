import type { AppLocalizations } from "@l10n";
import { fillPlaceholders } from "@l10n";

// A type's allowed hours, shown alike wherever hours are shown (the chooser, the before-pay, after-payment, details,
// payments and sales pages): start and end, a start only as "from" it, an end only as "until" it. A payment keeps
// them with what it wrote (the member's entry, the card order, the sale) in a form of no language: "06:00 - 12:00",
// "06:00 -" (a start only) or "12:00" (an end only, as every payment stored before the start was kept too).

const HOUR = /^\d\d:\d\d$/;

export interface ShownAllowedHours {
  readonly label: string;
  readonly value: string;
}

const hourOf = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);

/** The hours as a payment keeps them; null for a type without hours. */
export function allowedHoursRecord(start: unknown, end: unknown): string | null {
  const from = hourOf(start);
  const until = hourOf(end);
  if (from !== null && until !== null) return `${from} - ${until}`;
  if (from !== null) return `${from} -`;
  return until;
}

/** A type's hours as shown: "Access: Full time" without hours, otherwise "Limited access" and the hours. */
export function shownAllowedHours(start: unknown, end: unknown, texts: AppLocalizations): ShownAllowedHours {
  const from = hourOf(start);
  const until = hourOf(end);
  if (from === null && until === null) return { label: texts.access_text, value: texts.full_time_text };
  const value =
    from !== null && until !== null
      ? `${from} - ${until}`
      : from !== null
        ? fillPlaceholders(texts.allowed_hours_from, { start: from })
        : fillPlaceholders(texts.allowed_hours_until, { end: until });
  return { label: texts.limited_access_text, value };
}

/** Hours a payment kept, as shown: in one of the forms it writes, as a type's; anything else as it was stored. */
export function shownAllowedHoursRecord(record: string | null | undefined, texts: AppLocalizations): ShownAllowedHours {
  const kept = hourOf(record);
  if (kept === null) return shownAllowedHours(null, null, texts);
  const both = /^(\S+) - (\S+)$/.exec(kept);
  if (both !== null && HOUR.test(both[1]!) && HOUR.test(both[2]!)) return shownAllowedHours(both[1], both[2], texts);
  const startOnly = /^(\S+) -$/.exec(kept);
  if (startOnly !== null && HOUR.test(startOnly[1]!)) return shownAllowedHours(startOnly[1], null, texts);
  if (HOUR.test(kept)) return shownAllowedHours(null, kept, texts);
  return { label: texts.limited_access_text, value: kept };
}
