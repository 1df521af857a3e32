import { createServer } from "node:net";

/**
 * Failures a test scripts for the e-mail stand-in's next requests, one per request, in order: "unavailable"
 * answers 503 without taking the message; "refused" answers 422, the service's refusal of the address for good,
 * without taking it; "noAnswer" takes the message (it reaches the outbox) and then drops the connection, as a
 * service whose answer is lost on the way back. Empty means every request is served as usual.
 */
export type EmailFault = "unavailable" | "refused" | "noAnswer";

export const EMAIL_FAULTS: readonly EmailFault[] = ["unavailable", "refused", "noAnswer"];

/**
 * Failures a test scripts for the push stand-in's next sends to one device token, in order: "unavailable"
 * answers 503 without taking the message; "refused" is a connection refused before the request leaves (the
 * trusted side's request goes to a port where nothing listens); "noAnswer" takes the message (it reaches the
 * outbox and the device) and never answers; "unregistered" answers 404 UNREGISTERED, the service's word that the
 * token is no longer registered, without taking the message.
 */
export type PushFault = "unavailable" | "refused" | "noAnswer" | "unregistered";

export const PUSH_FAULTS: readonly PushFault[] = ["unavailable", "refused", "noAnswer", "unregistered"];

/**
 * Failures a test scripts for the card gateway stand-in's next order-status requests, one per request, in order:
 * "noAnswer" holds the request open until its caller gives up; "unreachable" drops the connection unanswered;
 * "notJson" answers a web page; "noActionCode" answers errorCode "0" with no action code.
 */
export type GatewayFault = "noAnswer" | "unreachable" | "notJson" | "noActionCode";

export const GATEWAY_FAULTS: readonly GatewayFault[] = ["noAnswer", "unreachable", "notJson", "noActionCode"];

export class PeerFaults {
  #email: EmailFault[] = [];
  readonly #push = new Map<string, PushFault[]>();
  #gatewayStatus: GatewayFault[] = [];

  scriptEmail(faults: readonly EmailFault[]): void {
    this.#email = [...faults];
  }

  /** The fault of the next e-mail request, if one is scripted. */
  nextEmail(): EmailFault | undefined {
    return this.#email.shift();
  }

  scriptPush(token: string, faults: readonly PushFault[]): void {
    if (faults.length === 0) this.#push.delete(token);
    else this.#push.set(token, [...faults]);
  }

  /** The fault of the next send to the token, if one is scripted; taken off the script. */
  nextPush(token: string): PushFault | undefined {
    const faults = this.#push.get(token);
    const fault = faults?.shift();
    if (faults?.length === 0) this.#push.delete(token);
    return fault;
  }

  /** True while some token has failures scripted. */
  scriptsPush(): boolean {
    return this.#push.size > 0;
  }

  /** True, and taken off the script, when the next send to the token is to meet a refused connection. */
  takePushRefusal(token: string): boolean {
    if (this.#push.get(token)?.[0] !== "refused") return false;
    this.nextPush(token);
    return true;
  }

  scriptGatewayStatus(faults: readonly GatewayFault[]): void {
    this.#gatewayStatus = [...faults];
  }

  /** The fault of the next order-status request, if one is scripted. */
  nextGatewayStatus(): GatewayFault | undefined {
    return this.#gatewayStatus.shift();
  }
}

/** An origin on the loopback where nothing listens: a request to it meets a refused connection. */
export function refusingOrigin(): Promise<string> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
}

/** The device token a push send's body names, if any. */
function tokenOf(body: unknown): string | null {
  try {
    const text = body instanceof Uint8Array ? new TextDecoder().decode(body) : typeof body === "string" ? body : null;
    const token = text === null ? undefined : (JSON.parse(text) as { message?: { token?: unknown } } | null)?.message?.token;
    return typeof token === "string" ? token : null;
  } catch {
    return null;
  }
}

/**
 * The trusted side's requests as the sandbox's notice worker makes them: a push send the script refuses goes to
 * `refusing`, where the connection is refused before a byte of it leaves, as when the service is unreachable.
 */
export function faultyPeerFetch(faults: PeerFaults, refusing: string): typeof fetch {
  return (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (faults.scriptsPush() && url.endsWith("/messages:send")) {
      const token = tokenOf(init?.body);
      if (token !== null && faults.takePushRefusal(token)) return fetch(`${refusing}${new URL(url).pathname}`, init);
    }
    return fetch(input, init);
  };
}
