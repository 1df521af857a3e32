import { GYM_TURNSTILES, TURNSTILE_KEYS } from "@core/gym_private";
import { storedText } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import type { GymFullModel } from "@core/models";
import { backend, type DocumentData, type DocumentStore, doc, isSafeSegment } from "@platform/backend";
import { type Http, http } from "@platform/http";

/** The gate device and its commands: entry open and close, and the exit's pair. */
export type TurnstileDevice = { readonly [K in (typeof TURNSTILE_KEYS)[number]]: string | null };

function deviceFrom(data: DocumentData | GymFullModel): TurnstileDevice {
  const fields = data as Readonly<Record<string, unknown>>;
  return Object.fromEntries(TURNSTILE_KEYS.map((key) => [key, storedText(fields, key)])) as TurnstileDevice;
}

/** A gate device that has not answered by then is given up on; the member is not kept waiting longer. */
export const TURNSTILE_TIMEOUT_MS = 8_000;

/** The endpoint as an absolute web address; anything else is never posted to. */
function webAddressOf(endpoint: string): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error(`Not a web address: "${endpoint}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`Not a web address: "${endpoint}"`);
  return endpoint;
}

/**
 * Sends one open command to a gym's gate device. The endpoints are kept in the gym's turnstile document, which
 * only the gym's members and administrators read and only the trusted side writes; whoever can read them can open
 * the gate too, which the gyms accept.
 */
export class OpenTurnstileDatasource extends LoggerMixin() {
  static #instance: OpenTurnstileDatasource | null = null;

  static get instance(): OpenTurnstileDatasource {
    OpenTurnstileDatasource.#instance ??= new OpenTurnstileDatasource();
    return OpenTurnstileDatasource.#instance;
  }

  constructor(
    private readonly client: () => Http = http,
    private readonly documents: () => DocumentStore = () => backend().documents,
  ) {
    super();
  }

  /**
   * The gym's gate device, from its turnstile document; a gym stored before that document existed still holds
   * the device on its own document, read from the gym as loaded. A failed read is logged and gives the latter.
   */
  async deviceOf(gym: GymFullModel): Promise<TurnstileDevice> {
    const name = gym.name ?? "";
    if (isSafeSegment(name)) {
      try {
        const snapshot = await this.documents().getDoc(doc(GYM_TURNSTILES, name));
        const data = snapshot.data();
        if (data !== undefined) return deviceFrom(data);
      } catch (error) {
        this.showLogsError(() => `Error while reading the gate device: ${String(error)}`);
      }
    }
    return deviceFrom(gym);
  }

  /** Never fails: a device that cannot be reached is only logged. */
  async openGate(deviceId: string, endpoint: string | null | undefined): Promise<void> {
    if (endpoint === null || endpoint === undefined) return;
    try {
      const response = await this.client().request({
        method: "POST",
        url: webAddressOf(endpoint),
        // What the device has always been sent: the JSON text marked as plain UTF-8 text.
        headers: { "Content-Type": "text/plain; charset=utf-8" },
        body: JSON.stringify({ deviceid: deviceId, data: { switch: "on" } }),
        timeoutMs: TURNSTILE_TIMEOUT_MS,
      });
      this.showLogsInfo(() => `Open gate response: ${response.body}`);
    } catch (error) {
      this.showLogsError(() => `Error while opening the gate: ${String(error)}`);
    }
  }
}
