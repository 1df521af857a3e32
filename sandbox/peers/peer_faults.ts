/**
 * Failures a test scripts for the e-mail stand-in's next requests, one per request, in order: "unavailable"
 * answers 503 without taking the message; "noAnswer" takes the message (it reaches the outbox) and then drops the
 * connection, as a service whose answer is lost on the way back. Empty means every request is served as usual.
 */
export type EmailFault = "unavailable" | "noAnswer";

export const EMAIL_FAULTS: readonly EmailFault[] = ["unavailable", "noAnswer"];

export class PeerFaults {
  #email: EmailFault[] = [];

  scriptEmail(faults: readonly EmailFault[]): void {
    this.#email = [...faults];
  }

  /** The fault of the next e-mail request, if one is scripted. */
  nextEmail(): EmailFault | undefined {
    return this.#email.shift();
  }
}
