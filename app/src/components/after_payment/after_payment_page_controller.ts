import type { CardOrderSummary, CheckCardOrderResult } from "@core/payments";
import { action, makeObservable, observable, observableRef } from "mobx";

/** The after-payment page's state: one for the app's life, reset at each opening of the page. */
export class AfterPaymentPageController {
  isLoading = true;
  hasError = false;
  actionCode = "0";
  errorCode = "0";
  /** The gateway confirmed the payment, but it is not on the member yet: asking again records it. */
  recordingFailed = false;
  /**
   * The bank has not said yes or no yet (no answer, an error reply, no action code, no card tried yet, or the
   * phone's own call failed): the order stays open and is asked again. Only the bank's own decline is a failure.
   */
  notConfirmed = false;
  /** Recorded on the member, but the partner of the couple subscription was left as it was. */
  partnerNotUpdated = false;
  /** "dd-MM-yyyy", as the trusted side recorded it. */
  paidUntil: string | null = null;
  /** The order as it was registered; null until the trusted side has answered. */
  order: CardOrderSummary | null = null;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      hasError: observable,
      actionCode: observable,
      errorCode: observable,
      recordingFailed: observable,
      notConfirmed: observable,
      partnerNotUpdated: observable,
      paidUntil: observable,
      order: observableRef,
      open: action,
      setLoading: action,
      takeReply: action,
      takeFailure: action,
    });
  }

  /** At each opening: the status request is on its way, no outcome yet. */
  open(): void {
    this.hasError = false;
    this.isLoading = true;
    this.recordingFailed = false;
    this.notConfirmed = false;
    this.partnerNotUpdated = false;
    this.paidUntil = null;
    this.order = null;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  takeReply(reply: CheckCardOrderResult): void {
    this.errorCode = reply.errorCode;
    this.actionCode = reply.actionCode;
    this.recordingFailed = reply.confirmed && !reply.recorded;
    this.notConfirmed = !reply.confirmed && reply.pending;
    this.partnerNotUpdated = reply.recorded && reply.partnerNotUpdated;
    // A confirmed payment counts only once it is on the member.
    this.hasError = !(reply.confirmed && reply.recorded);
    this.paidUntil = reply.paidUntil;
    this.order = reply.order;
  }

  /** The phone could not ask (no connection, no answer): the codes of the last reply stay, and nothing says the bank declined. */
  takeFailure(): void {
    this.recordingFailed = false;
    this.notConfirmed = true;
    this.partnerNotUpdated = false;
    this.hasError = true;
  }
}
