import type { OutboxKind } from "./outbox";

/**
 * The lines the sandbox prints for a mail it sends, so that a person trying the app can follow it (a
 * password-reset link, the e-mails to members): the addresses, the subject and any link. Null for what is
 * not a mail. The body of a mail to members is left out: it is the gym's text, not a step to take.
 */
export function mailConsoleLines(kind: OutboxKind, body: unknown): string[] | null {
  if (kind !== "auth-mail" && kind !== "email") return null;
  const mail = (body ?? {}) as { to?: unknown; subject?: unknown; link?: unknown };
  const lines = [`Mail to ${addresses(mail.to)}: ${typeof mail.subject === "string" ? mail.subject : "(no subject)"}`];
  if (typeof mail.link === "string") lines.push(`  ${mail.link}`);
  return lines;
}

/** One address, or the e-mail API's list of recipients. */
function addresses(to: unknown): string {
  if (typeof to === "string") return to;
  if (!Array.isArray(to)) return "(nobody)";
  const emails = to.map((r) => (r as { email?: unknown } | null)?.email).filter((e): e is string => typeof e === "string");
  return emails.length === 0 ? "(nobody)" : emails.join(", ");
}
