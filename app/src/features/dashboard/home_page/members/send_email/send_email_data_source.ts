import {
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
} from "@core/email";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import type { TrustedCalls } from "@platform/backend";
import { backend } from "@platform/backend";
import { notices } from "@platform/notices";

/** What became of one recipient's e-mail, as the page counts it. */
export type RecipientDelivery = "sent" | "maybeSent" | "refused" | "notSent";

/** The gym's last mailing inside its cooldown, when there is something to finish or to tell of it. */
export type LastMailing = Exclude<UnfinishedMailingResult, { status: "none" }>;

/**
 * The mailing to inactive members, through the trusted side: it holds the e-mail service's token, moves the
 * gym's next allowed mailing time and fixes who receives the mailing.
 */
export class SendEmailDataSource extends LoggerMixin() {
  static #instance: SendEmailDataSource | null = null;

  static get instance(): SendEmailDataSource {
    SendEmailDataSource.#instance ??= new SendEmailDataSource();
    return SendEmailDataSource.#instance;
  }

  constructor(private readonly trustedCalls: () => TrustedCalls = () => backend().trusted) {
    super();
  }

  /**
   * Starts the mailing: the next allowed time moves 30 days on before any e-mail goes out. The answer is the
   * recipients, or the stored time when the gym is still in its cooldown; null after a failure the user was told of.
   */
  async updateCooldown(gymName: string, subject: string, content: string): Promise<StartMailingResult | null> {
    try {
      const payload: StartMailingPayload = { gymName, subject, content };
      const result = await this.trustedCalls().call<StartMailingResult>(START_INACTIVE_MEMBERS_MAILING, payload);
      if (result.status === "started") this.showLogsInfo(() => `Cooldown updated for ${gymName}`);
      return result;
    } catch (error) {
      this.showLogsError(() => `Error while updating cooldown: ${String(error)}`);
      const texts = currentTexts();
      notices().showSnackbar(texts.warning, texts.something_went_wrong);
      return null;
    }
  }

  /**
   * The gym's last mailing when it is inside its cooldown: with recipients not yet sent, so it can be finished, or
   * with none left but some it may have reached or the service refused; null when there is none or the question
   * failed (then the cooldown notice stands, as before).
   */
  async unfinishedMailing(gymName: string): Promise<LastMailing | null> {
    try {
      const payload: UnfinishedMailingPayload = { gymName };
      const result = await this.trustedCalls().call<UnfinishedMailingResult>(UNFINISHED_INACTIVE_MEMBERS_MAILING, payload);
      return result.status === "unfinished" || result.status === "finished" ? result : null;
    } catch (error) {
      this.showLogsError(() => `Error while looking for an unfinished mailing: ${String(error)}`);
      return null;
    }
  }

  /**
   * Sends the gym's mailing to one recipient: "sent" once the e-mail service accepted it, "maybeSent" when the
   * request left without an answer, "refused" when the service refused it for good, else "notSent" (given back
   * after an outage, or the call failed). Never fails.
   */
  async sendEmailToUser(gymName: string, mailingId: string, recipient: MailingRecipient): Promise<RecipientDelivery> {
    try {
      const payload: SendMailingEmailPayload = { gymName, mailingId, recipientUid: recipient.uid, recipientIndex: recipient.index };
      const result = await this.trustedCalls().call<SendMailingEmailResult>(SEND_INACTIVE_MEMBERS_EMAIL, payload);
      if (result.accepted === true) return "sent";
      return result.outcome === "maybeSent" || result.outcome === "refused" ? result.outcome : "notSent";
    } catch (error) {
      this.showLogsError(() => `Error while sending email : ${String(error)}`);
      return "notSent";
    }
  }

  override toString(): string {
    return "Instance of 'SendEmailDataSource'";
  }
}
