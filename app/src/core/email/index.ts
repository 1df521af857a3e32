// The e-mails' face: the trusted mailing call and its templates.

export {
  MAILING_COOLDOWN_SECONDS,
  type MailingRecipient,
  SEND_INACTIVE_MEMBERS_EMAIL,
  type SendMailingEmailPayload,
  type SendMailingEmailResult,
  START_INACTIVE_MEMBERS_MAILING,
  type StartMailingPayload,
  type StartMailingResult,
  UNFINISHED_INACTIVE_MEMBERS_MAILING,
  type UnfinishedMailingPayload,
  type UnfinishedMailingResult,
} from "./inactive_members_mailing_call";
export { ZelmorEmailTemplates } from "./zelmor_email_templates";
