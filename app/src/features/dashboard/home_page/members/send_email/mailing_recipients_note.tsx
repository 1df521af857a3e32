import type { MailingRecipient } from "@core/email";
import { useAppLocalizations } from "@l10n";

export interface MailingRecipientsNoteProps {
  /** Recipients whose request left without an answer. */
  readonly maybeSent: readonly MailingRecipient[];
  /** Recipients the e-mail service refused for good. */
  readonly refused: readonly MailingRecipient[];
}

/**
 * What a mailing tells of the recipients it will not send again: how many may have had it, how many the service
 * refused for good, and who they are, so the administrator can look at their addresses.
 */
export function MailingRecipientsNote({ maybeSent, refused }: MailingRecipientsNoteProps) {
  const texts = useAppLocalizations();
  if (maybeSent.length === 0 && refused.length === 0) return null;
  return (
    <>
      {maybeSent.length > 0 && (
        <div className="send-email-maybe-sent" role="note">
          {texts.emails_maybe_sent.replace("$count", String(maybeSent.length))}
        </div>
      )}
      {refused.length > 0 && (
        <div className="send-email-maybe-sent" role="note">
          {texts.emails_refused.replace("$count", String(refused.length))}
        </div>
      )}
      <ul className="send-email-recipients">
        {refused.map((r) => (
          <li key={`r-${r.uid}`} data-state="refused">{`${r.name} · ${texts.email_state_refused}`}</li>
        ))}
        {maybeSent.map((r) => (
          <li key={`m-${r.uid}`} data-state="maybeSent">{`${r.name} · ${texts.email_state_maybe_sent}`}</li>
        ))}
      </ul>
    </>
  );
}
