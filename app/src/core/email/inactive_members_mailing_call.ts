// The trusted operations behind an e-mail to a gym's inactive members; their names and the shapes crossing the
// wire, shared by the app and the trusted side.

/** Starts a mailing: writes the gym's next allowed mailing time and fixes the recipients. */
export const START_INACTIVE_MEMBERS_MAILING = "startInactiveMembersMailing";
/** Sends a started mailing to one of its recipients, once. */
export const SEND_INACTIVE_MEMBERS_EMAIL = "sendInactiveMembersEmail";
/** The gym's last mailing when it is still inside its cooldown and has recipients not yet sent. */
export const UNFINISHED_INACTIVE_MEMBERS_MAILING = "unfinishedInactiveMembersMailing";

/** A mailing may start at most once in this many seconds (30 days). */
export const MAILING_COOLDOWN_SECONDS = 2_592_000;

export type StartMailingPayload = {
  readonly gymName: string;
  readonly subject: string;
  readonly content: string;
};

export interface MailingRecipient {
  readonly uid: string;
  readonly name: string;
  /** The recipient's place in the mailing, which the send names with the uid. */
  readonly index: number;
}

export type StartMailingResult =
  | { readonly status: "started"; readonly mailingId: string; readonly recipients: readonly MailingRecipient[] }
  /** Refused: the gym's next allowed mailing time, in microseconds since the epoch, is still to come. */
  | { readonly status: "cooldown"; readonly nextAllowedMicros: number };

export type SendMailingEmailPayload = {
  readonly gymName: string;
  readonly mailingId: string;
  readonly recipientUid: string;
  readonly recipientIndex: number;
};

export type UnfinishedMailingPayload = {
  readonly gymName: string;
};

export type UnfinishedMailingResult =
  | { readonly status: "none" }
  /** The stored text, and the recipients not yet sent, in the mailing's order. */
  | {
      readonly status: "unfinished";
      readonly mailingId: string;
      readonly subject: string;
      readonly content: string;
      readonly recipients: readonly MailingRecipient[];
      /** Recipients whose request left without an answer: perhaps mailed, never mailed again. */
      readonly maybeSent?: readonly MailingRecipient[];
      /** Recipients the e-mail service refused for good: never mailed again. */
      readonly refused?: readonly MailingRecipient[];
    }
  /** Nobody left to send, inside its cooldown, with recipients to tell the administrator of. */
  | {
      readonly status: "finished";
      readonly mailingId: string;
      readonly maybeSent: readonly MailingRecipient[];
      readonly refused: readonly MailingRecipient[];
    };

export interface SendMailingEmailResult {
  /** The e-mail service accepted the message (a 2xx reply). */
  readonly accepted: boolean;
  /**
   * Sent; given back to the mailing (an outage: the service answered 5xx or 429, or never saw the request), so
   * finishing sends it; maybe sent (the request left and no answer came), never sent again; or refused (the
   * service refused the message for good, a 4xx such as an address it will never take), never sent again.
   */
  readonly outcome: "sent" | "givenBack" | "maybeSent" | "refused";
}
