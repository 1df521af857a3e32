import type { AppLocalizations } from "@l10n";

/** One entry of a table: a document key and its text. */
export type KeyText = Readonly<Record<string, string | null | undefined>>;

/** The labels of the dialog's input, by document key, in the given language. */
export function labelTable(texts: AppLocalizations): readonly KeyText[] {
  return [
    { phone_number: texts.phone_no },
    { name: texts.name },
    { city: texts.city },
    { date_of_birth: texts.dob },
    { job_description: texts.job },
    { partnerEmail: texts.partner_email_text },
    { childName: texts.children_text },
  ];
}

/** The hints of the dialog's input, by document key; a label doubles as the hint where the two are one text. */
export function hintTable(texts: AppLocalizations): readonly KeyText[] {
  return [
    { phone_number: texts.change_phone_number_hint },
    { name: texts.name },
    { city: texts.city },
    { date_of_birth: texts.change_date_hint },
    { job_description: texts.job },
    { payment: texts.change_date_hint },
    { partnerEmail: texts.partner_email_hint },
    { childName: texts.child_name_hint },
  ];
}

/** The text of the last entry that holds the key; "" when none does (an absent text counts as ""). */
export function searchTable(table: readonly KeyText[], key: string): string {
  let result = "";
  for (const entry of table) if (Object.hasOwn(entry, key)) result = entry[key] ?? "";
  return result;
}
