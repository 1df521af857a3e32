/**
 * Failures a test scripts for the e-mail stand-in's next requests, one per request, in order: "unavailable"
 * answers 503 without taking the message; "noAnswer" takes the message (it reaches the outbox) and then drops the
 * connection, as a service whose answer is lost on the way back. Empty means every request is served as usual.
 */
export type EmailFault = "unavailable" | "noAnswer";

export const EMAIL_FAULTS: readonly EmailFault[] = ["unavailable", "noAnswer"];

/**
 * Failures a test scripts for the card gateway stand-in's next order-status requests, one per request, in order:
 * "noAnswer" holds the request open until its caller gives up; "unreachable" drops the connection unanswered;
 * "notJson" answers a web page; "noActionCode" answers errorCode "0" with no action code.
 */
export type GatewayFault = "noAnswer" | "unreachable" | "notJson" | "noActionCode";

export const GATEWAY_FAULTS: readonly GatewayFault[] = ["noAnswer", "unreachable", "notJson", "noActionCode"];

export class PeerFaults {
  #email: EmailFault[] = [];
  #gatewayStatus: GatewayFault[] = [];

  scriptEmail(faults: readonly EmailFault[]): void {
    this.#email = [...faults];
  }

  /** The fault of the next e-mail request, if one is scripted. */
  nextEmail(): EmailFault | undefined {
    return this.#email.shift();
  }

  scriptGatewayStatus(faults: readonly GatewayFault[]): void {
    this.#gatewayStatus = [...faults];
  }

  /** The fault of the next order-status request, if one is scripted. */
  nextGatewayStatus(): GatewayFault | undefined {
    return this.#gatewayStatus.shift();
  }
}
