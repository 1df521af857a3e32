import { currentTexts } from "../../../../core/common_apis/current_texts";
import { EnvironmentManager } from "../../../../core/environment/environment_manager";
import { LoggerMixin } from "../../../../core/logger/logger_mixin";
import { isPlainMap, mapList } from "../../../../core/models/model_kit";
import { SubscriptionTypeModel, type SubscriptionTypeOptions } from "../../../../core/models/subscription_type_model";
import { backend } from "../../../../platform/backend/backend";
import { type DocumentData, type DocumentStore, isSafeSegment } from "../../../../platform/backend/document_store";
import { type NavigationStack, navigation } from "../../../../platform/navigation/navigation_stack";
import { notices } from "../../../../platform/notices/notice_port";
import { registry } from "../../../../platform/registry/controller_registry";
import { UpdateAddOrPostController } from "../controller/update_add_or_post_controller";

const CODE_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";
const CODE_LENGTH = 6;

/** Why a write did not happen; the user is told, and the log says which. */
class ContentWriteError extends Error {
  override name = "ContentWriteError";
  constructor(
    readonly reason: "gym_not_found" | "no_match",
    message: string,
  ) {
    super(message);
  }
}

/** The type as the editor opened it: found by its code, or by title and price when it had none. */
export interface OpenedSubscriptionType {
  readonly title: string;
  readonly price: string;
  /** "" when the type had none. */
  readonly subscriptionCode: string;
}

interface GymInfoApisOptions {
  /** The loading flag of the form open now, looked up at each write. */
  readonly loading?: () => UpdateAddOrPostController;
  readonly stack?: NavigationStack;
  readonly documents?: () => DocumentStore;
  /** Uniform in [0, 1); the codes need no secrecy, only variety. */
  readonly random?: () => number;
}

/**
 * The one writer of a gym's content. Every write runs in one transaction on the list just read, so another
 * administrator's change made meanwhile is kept, and raises the loading flag of the form open at that time.
 */
export class GymInfoApis extends LoggerMixin() {
  static #instance: GymInfoApis | null = null;

  static get instance(): GymInfoApis {
    GymInfoApis.#instance ??= new GymInfoApis();
    return GymInfoApis.#instance;
  }

  readonly gymsCollection = EnvironmentManager.instance.getGymsCollection();
  private readonly loading: () => UpdateAddOrPostController;
  private readonly stack: NavigationStack;
  private readonly documents: () => DocumentStore;
  private readonly random: () => number;

  constructor(options: GymInfoApisOptions = {}) {
    super();
    this.loading = options.loading ?? (() => registry.find(UpdateAddOrPostController));
    this.stack = options.stack ?? navigation;
    this.documents = options.documents ?? (() => backend().documents);
    this.random = options.random ?? Math.random;
  }

  /** Adds a type with a code the gym's list lacks; closes the editor. True when written. */
  async createNewSubscriptionApi(title: string, price: string, gymName: string, options: SubscriptionTypeOptions): Promise<boolean> {
    return this.write(gymName, 1, "Create new subscription type successfully", "Failed to write new subscription type", (list) => {
      const taken = new Set(list.map((record) => (isPlainMap(record) ? record.subscriptionCode : null)));
      let subscriptionCode = this._generateRandomText();
      while (taken.has(subscriptionCode)) subscriptionCode = this._generateRandomText();
      return [...list, new SubscriptionTypeModel({ ...options, title, price, subscriptionCode }).toJson()];
    });
  }

  /**
   * Sets all 21 keys of the opened type to the new values, in its place; keys the record holds beyond them
   * stay. Closes the editor. True when written.
   */
  async editSubscription(
    title: string,
    price: string,
    opened: OpenedSubscriptionType,
    gymName: string,
    options: SubscriptionTypeOptions,
  ): Promise<boolean> {
    return this.write(gymName, 1, "Edited subscription successfully!", "Failed to rewrite subscription", (list) => {
      const index = this.findOpened(list, opened);
      const record = new SubscriptionTypeModel({ ...options, title, price, subscriptionCode: opened.subscriptionCode });
      return list.map((element, i) => (i === index ? { ...element, ...record.toJson() } : element));
    });
  }

  /** Removes the opened type, whatever the form holds now; closes the confirmation and the editor. True when written. */
  async removeSubscriptionFromGym(opened: OpenedSubscriptionType, gymName: string): Promise<boolean> {
    return this.write(gymName, 2, "Removed subscription successfully!", "Failed to delete subscription", (list) => {
      const index = this.findOpened(list, opened);
      return list.filter((_, i) => i !== index);
    });
  }

  /** Six characters from a-z and 0-9, each drawn uniformly. */
  _generateRandomText(): string {
    let code = "";
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[Math.floor(this.random() * CODE_ALPHABET.length)];
    return code;
  }

  /**
   * By code when the opened type had one. Without one, by title and price among the records that have no
   * code either, so a type with a code is never taken for it. The first match wins: two equal types stay apart.
   */
  private findOpened(list: readonly DocumentData[], opened: OpenedSubscriptionType): number {
    const index = list.findIndex((record) => {
      if (!isPlainMap(record)) return false;
      if (opened.subscriptionCode !== "") return record.subscriptionCode === opened.subscriptionCode;
      const code = record.subscriptionCode;
      return (code === undefined || code === null || code === "") && record.title === opened.title && record.price === opened.price;
    });
    if (index < 0) throw new ContentWriteError("no_match", `No subscription type matches "${opened.title}" (${opened.subscriptionCode})`);
    return index;
  }

  /**
   * Reads the gym's list, changes it and writes it back in one transaction. On success closes the screens
   * that were on top when the write started (the editor, and the dialog over it), so a screen the user
   * opened or closed meanwhile is left alone.
   */
  private async write(
    gymName: string,
    screens: number,
    success: string,
    failure: string,
    change: (list: DocumentData[]) => DocumentData[],
  ): Promise<boolean> {
    const flag = this.loading();
    const closing = this.stack.entries.slice(-screens).map((entry) => entry.id);
    flag.setLoading(true);
    try {
      if (!isSafeSegment(gymName)) throw new ContentWriteError("gym_not_found", `Not a gym name: "${String(gymName)}"`);
      const ref = this.gymsCollection.doc(gymName);
      await this.documents().runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) throw new ContentWriteError("gym_not_found", `The gym ${gymName} does not exist`);
        tx.update(ref, { subscriptionTypes: change(typeList(data)) });
      });
      this.showLogsInfo(() => `${success} -- ${gymName}`);
      for (const id of closing.reverse()) this.stack.close(id);
      return true;
    } catch (error) {
      this.showLogsError(() => `${failure} \nWith error: ${String(error)}!`);
      const texts = currentTexts();
      const gymMissing = error instanceof ContentWriteError && error.reason === "gym_not_found";
      this.tell(texts.warning, gymMissing ? texts.gym_not_found : texts.something_went_wrong);
      return false;
    } finally {
      flag.setLoading(false);
    }
  }

  // The one place this class speaks to the user.
  private tell(title: string, message: string): void {
    notices().showSnackbar(title, message);
  }
}

/** The stored list; absent or null is empty, and an element that is not a map stays where it is. */
function typeList(data: DocumentData): DocumentData[] {
  const list = data.subscriptionTypes;
  if (list === undefined) return [];
  return [...(mapList.read(list, "gyms.subscriptionTypes") ?? [])];
}
