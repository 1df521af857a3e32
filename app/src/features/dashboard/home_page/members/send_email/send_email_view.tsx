import { StandardAppBar } from "@components/app_bars";
import { Buttons } from "@components/buttons";
import { SvgPicture } from "@components/svg_picture";
import { AppForm, FormValidators, RegularTextField, TextEditingController, useAppForm } from "@components/text_fields";
import { GetGymController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import type { MailingRecipient } from "@core/email";
import { currentTexts } from "@core/helpers";
import type { RegularUserModel } from "@core/models";
import { Assets, isDarkModeOn } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation, useStackEntry } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { GetMembersController } from "../get_members_controller";
import { MailingRecipientsNote } from "./mailing_recipients_note";
import { type LastMailing, SendEmailDataSource } from "./send_email_data_source";
import { SendEmailPreview } from "./send_email_preview";
import "./send_email.css";

type UnfinishedMailing = Extract<LastMailing, { status: "unfinished" }>;

/** The recipients a mailing will not send again, which the page names. */
interface NotSentAgain {
  readonly maybeSent: readonly MailingRecipient[];
  readonly refused: readonly MailingRecipient[];
}
const NONE_NOT_SENT_AGAIN: NotSentAgain = { maybeSent: [], refused: [] };

/** The inactive members' list as the page reads it: always its current content, never a copy. */
export type MemberListSource = () => readonly RegularUserModel[];

export interface SendEmailViewProps {
  readonly expiredSubscriptions: MemberListSource;
}

/** The cooldown's end as the notice writes it, in US English whatever the app's language (09:05 PM Mar 3). */
export function cooldownNoticeTime(until: DateTime): string {
  return format(until.toDate(), "hh:mm a MMM d", { locale: enUS });
}

/** Members the mailing reaches: the trusted side leaves out those without an e-mail address. */
function withAddress(members: readonly RegularUserModel[]): number {
  return members.filter((m) => (m.email ?? "") !== "").length;
}

/** A mailing is running: the close icon and the back step stay inert until it ends. */
function isMailingRunning(lists: GetMembersController): boolean {
  return lists.isSendingEmail && !lists.isEmailSendingFinished;
}

/**
 * The page on which an administrator writes one e-mail to the gym's inactive members, previews it and sends
 * it, at most once in 30 days per gym. The trusted side fixes the recipients when the mailing starts; the page
 * then asks it to send to each in turn and tells, at the end, how many went out.
 */
export const SendEmailView = observer(function SendEmailView({ expiredSubscriptions }: SendEmailViewProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const { close } = useStackEntry();
  const lists = useController(GetMembersController);
  const gyms = useController(GetGymController);
  const form = useAppForm();
  const [fields] = useState(() => ({
    subject: new TextEditingController(`${currentTexts().this_is_a_message} ${gyms.gymModel.name ?? ""}!`),
    content: new TextEditingController(""),
  }));
  // A refusal by the trusted side names the time it holds, which the gym's stream may not have brought yet.
  const [refusedUntil, setRefusedUntil] = useState<DateTime | null>(null);
  // How many the running mailing reaches: the members with an address until the start answers, then its own.
  const [total, setTotal] = useState(0);
  // The gym's last mailing, left unfinished inside its cooldown: "Send email" finishes it with its stored text.
  const [unfinished, setUnfinished] = useState<UnfinishedMailing | null>(null);
  // Whom the last mailing, or the one just sent, will not send again, shown whenever the page shows that mailing.
  const [notSentAgain, setNotSentAgain] = useState<NotSentAgain>(NONE_NOT_SENT_AGAIN);
  // Set synchronously at the first tap on "Send email": a second tap before the page redraws starts nothing.
  const sending = useRef(false);

  useEffect(() => {
    lists.resetEmailPage();
    return navigation.holdBack(() => isMailingRunning(lists));
  }, [lists, navigation]);

  const preview = () => {
    if (form.saveAndValidate()) lists.setEmailPreviewShown(true);
  };

  /**
   * Inside the cooldown: the last mailing, when it has recipients left, is offered; else the notice, with whom
   * the last mailing will not send again.
   */
  const offerUnfinished = async (gymName: string, refusedMicros: number | null) => {
    const found = await SendEmailDataSource.instance.unfinishedMailing(gymName);
    setNotSentAgain(found === null ? NONE_NOT_SENT_AGAIN : { maybeSent: found.maybeSent ?? [], refused: found.refused ?? [] });
    if (found?.status === "unfinished") {
      setUnfinished(found);
      return;
    }
    if (refusedMicros !== null) setRefusedUntil(DateTime.fromMicrosecondsSinceEpoch(refusedMicros));
    lists.showCooldownNotice();
  };

  const sendAll = async (gymName: string, mailingId: string, recipients: readonly MailingRecipient[]) => {
    lists.setSendingEmail(true);
    setTotal(recipients.length);
    let accepted = 0;
    const maybeSent: MailingRecipient[] = [];
    const refused: MailingRecipient[] = [];
    for (let i = 0; i < recipients.length; i++) {
      const recipient = recipients[i]!;
      const delivery = await SendEmailDataSource.instance.sendEmailToUser(gymName, mailingId, recipient);
      if (delivery === "sent") accepted++;
      else if (delivery === "maybeSent") maybeSent.push(recipient);
      else if (delivery === "refused") refused.push(recipient);
      if (i + 1 < recipients.length) lists.setSentEmailsCount(i + 1);
    }
    fields.subject.setText("");
    fields.content.setText("");
    // A mailing finished tells also of those its earlier go will not send again.
    setNotSentAgain((before) => ({ maybeSent: [...before.maybeSent, ...maybeSent], refused: [...before.refused, ...refused] }));
    lists.finishEmailSending(recipients.length, accepted, maybeSent.length, refused.length);
  };

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const gymName = gyms.gymModel.name ?? "";
      if (unfinished !== null) {
        await sendAll(gymName, unfinished.mailingId, unfinished.recipients);
        return;
      }
      if (gyms.gymModel.sendEmailCountdown?.isAfter(DateTime.now())) {
        await offerUnfinished(gymName, null);
        return;
      }
      const [subject, content] = [fields.subject.text, fields.content.text];
      setTotal(withAddress(expiredSubscriptions()));
      lists.setSendingEmail(true);
      const started = await SendEmailDataSource.instance.updateCooldown(gymName, subject, content);
      if (started === null || started.status === "cooldown") {
        lists.setSendingEmail(false);
        if (started !== null) await offerUnfinished(gymName, started.nextAllowedMicros);
        return;
      }
      setNotSentAgain(NONE_NOT_SENT_AGAIN);
      await sendAll(gymName, started.mailingId, started.recipients);
    } finally {
      sending.current = false;
    }
  };

  const closeIcon = () => {
    if (!isMailingRunning(lists)) close();
  };

  let body: ReactNode;
  if (!lists.isEmailPreviewShown) {
    const required = FormValidators.required(texts);
    body = (
      <AppForm controller={form}>
        <div className="send-email-warning">{texts.send_email_feature_notice}</div>
        <div className="send-email-fields">
          <RegularTextField
            fieldName="subject"
            label=""
            hintText={texts.subject_text}
            controller={fields.subject}
            validator={required}
            inputAction="done"
            onSubmitted={() => form.saveAndValidate()}
          />
          <RegularTextField
            fieldName="body"
            label=""
            hintText={texts.content_text}
            controller={fields.content}
            validator={required}
            maxLines={10}
            inputAction="newline"
          />
        </div>
        <div className="send-email-button">{Buttons.shared.smallButton(preview, texts.preview_email)}</div>
      </AppForm>
    );
  } else if (lists.isSendingEmail) {
    const finishedText =
      lists.acceptedEmailsCount === total
        ? texts.emails_sent_success
        : texts.emails_sent_partly.replace("$sent", String(lists.acceptedEmailsCount)).replace("$total", String(total));
    body = (
      <div className="send-email-progress" data-state={lists.isEmailSendingFinished ? "finished" : "sending"}>
        <div className="send-email-progress-space" />
        <SvgPicture src={Assets.EMAIL_ICON} height={120} />
        {!lists.isEmailSendingFinished && <div className="send-email-progress-running">{texts.sending_emails_text}</div>}
        <div className="send-email-progress-count" role="status">
          {lists.isEmailSendingFinished ? finishedText : `${lists.sentEmailsCount}/${total}`}
        </div>
        {lists.isEmailSendingFinished && <MailingRecipientsNote {...notSentAgain} />}
      </div>
    );
  } else if (unfinished !== null) {
    body = (
      <>
        <div className="send-email-will-be-sent" role="note">
          {texts.unfinished_mailing_notice.replace("$count", String(unfinished.recipients.length))}
        </div>
        <MailingRecipientsNote {...notSentAgain} />
        <SendEmailPreview subject={unfinished.subject} content={unfinished.content} />
        <div className="send-email-actions send-email-actions-single">
          {Buttons.shared.smallButton(() => void send(), texts.send_email, { buttonHeigth: 50 })}
        </div>
      </>
    );
  } else {
    const until = refusedUntil ?? gyms.gymModel.sendEmailCountdown ?? DateTime.now();
    body = (
      <>
        <div className="send-email-will-be-sent">
          {`${texts.email_will_be_sent_to} ${withAddress(expiredSubscriptions())} ${texts.inactive_users_and_look}`}
        </div>
        <SendEmailPreview subject={fields.subject.text} content={fields.content.text} />
        {lists.isCooldownNoticeShown && (
          <div className="send-email-warning" role="alert">{`${texts.email_cooldown_notice} ${cooldownNoticeTime(until)}`}</div>
        )}
        {lists.isCooldownNoticeShown && <MailingRecipientsNote {...notSentAgain} />}
        <div className="send-email-actions">
          {Buttons.shared.smallButton(() => lists.setEmailPreviewShown(false), texts.edit_email, { buttonHeigth: 50 })}
          {Buttons.shared.smallButton(() => void send(), texts.send_email, { buttonHeigth: 50 })}
        </div>
      </>
    );
  }

  return (
    <div
      className={`send-email-page ${isDarkModeOn() ? "send-email-dark" : "send-email-light"}`}
      data-screen="SendEmailView"
      data-recipients={expiredSubscriptions().length}
    >
      <StandardAppBar title="" leadingIcon={Assets.REMOVE_BUTTON} leadingAction={closeIcon} leadingLabel={texts.close_text} />
      <div className="send-email-body">{body}</div>
    </div>
  );
});
