import { LoggerMixin } from "@core/logger/logger_mixin";
import { type Http, http } from "@platform/http/http";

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
 * Sends one open command to a gym's gate device. The endpoints are the gym document's, which only the gym's
 * administrators write; whoever can read them can open the gate too, which the gyms accept.
 */
export class OpenTurnstileDatasource extends LoggerMixin() {
  static #instance: OpenTurnstileDatasource | null = null;

  static get instance(): OpenTurnstileDatasource {
    OpenTurnstileDatasource.#instance ??= new OpenTurnstileDatasource();
    return OpenTurnstileDatasource.#instance;
  }

  constructor(private readonly client: () => Http = http) {
    super();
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
