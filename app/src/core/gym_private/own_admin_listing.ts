import type { OverallUser } from "@core/common_controllers";
import { LoggerMixin } from "@core/logger";
import { AdminModel } from "@core/models";
import { type Backend, backend } from "@platform/backend";
import { LIST_GYM_ADMINISTRATOR, type ListGymAdministratorPayload } from "./gym_private_documents";

/**
 * Keeps an approved administrator on its current gym's administrators' listing, which the gym's check-in
 * notices go by: an approval made elsewhere (the console) lists no one, and accounts that listed themselves
 * may have pushed an unapproved listing out. Asked once per run and gym; the trusted side lists an address once.
 */
export class OwnAdminListing extends LoggerMixin() {
  static #instance: OwnAdminListing | null = null;

  static get instance(): OwnAdminListing {
    OwnAdminListing.#instance ??= new OwnAdminListing();
    return OwnAdminListing.#instance;
  }

  readonly #asked = new Set<string>();

  constructor(private readonly store: () => Backend = backend) {
    super();
  }

  /** Never fails: a refusal or a lost answer is logged, and asked again at the next opening. */
  async keepListed(account: OverallUser | null): Promise<void> {
    if (!(account instanceof AdminModel) || account.is_approved !== true || !account.current_gym) return;
    const gymName = account.current_gym;
    const key = `${account.user_ID ?? ""}\u0000${gymName}`;
    if (this.#asked.has(key)) return;
    this.#asked.add(key);
    try {
      const payload: ListGymAdministratorPayload = { gymName };
      await this.store().trusted.call(LIST_GYM_ADMINISTRATOR, payload);
    } catch (error) {
      this.#asked.delete(key);
      this.showLogsError(() => `Error while listing the administrator on ${gymName}: ${String(error)}`);
    }
  }
}
