import type { DateTime } from "@core/date_time";
import { EnvironmentManager } from "@core/environment";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { asTimestamp, isPlainMap, mapList, SubscriptionTypeModel, type SubscriptionTypeOptions } from "@core/models";
import { CREATE_NEW_POST, type NewPostPayload, type NewPostResult } from "@core/news";
import type { Timestamp } from "@platform/backend";
import {
  arrayRemove,
  arrayUnion,
  backend,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  isSafeSegment,
  StoreError,
  TrustedCallError,
  type TrustedCalls,
} from "@platform/backend";
import { type NavigationStack, navigation } from "@platform/navigation";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { UpdateAddOrPostController } from "./update_add_or_post_controller";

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
  readonly trustedCalls?: () => TrustedCalls;
  /** Uniform in [0, 1); the codes need no secrecy, only variety. */
  readonly random?: () => number;
}

/** The lists of a gym's content, each a field of the gym's document. */
type ContentList = "subscriptionTypes" | "news" | "details";

/**
 * The one writer of a gym's content. A write that changes a list element runs in one transaction on the list
 * just read, and the others are single array updates, so another administrator's change made meanwhile is kept;
 * a new post goes through the trusted side. Every write raises the loading flag of the form open at that time,
 * and a failed one says so and leaves the form or dialog open.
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
  private readonly trustedCalls: () => TrustedCalls;
  private readonly random: () => number;

  constructor(options: GymInfoApisOptions = {}) {
    super();
    this.loading = options.loading ?? (() => registry.find(UpdateAddOrPostController));
    this.stack = options.stack ?? navigation;
    this.documents = options.documents ?? (() => backend().documents);
    this.trustedCalls = options.trustedCalls ?? (() => backend().trusted);
    this.random = options.random ?? Math.random;
  }

  /** Adds a type with a code the gym's list lacks; closes the editor. True when written. */
  async createNewSubscriptionApi(title: string, price: string, gymName: string, options: SubscriptionTypeOptions): Promise<boolean> {
    return this.changeList(
      "subscriptionTypes",
      gymName,
      1,
      "Create new subscription type successfully",
      "Failed to write new subscription type",
      (list) => {
        const taken = new Set(list.map((record) => (isPlainMap(record) ? record.subscriptionCode : null)));
        let subscriptionCode = this._generateRandomText();
        while (taken.has(subscriptionCode)) subscriptionCode = this._generateRandomText();
        return [...list, new SubscriptionTypeModel({ ...options, title, price, subscriptionCode }).toJson()];
      },
    );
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
    return this.changeList(
      "subscriptionTypes",
      gymName,
      1,
      "Edited subscription successfully!",
      "Failed to rewrite subscription",
      (list) => {
        const index = this.findOpened(list, opened);
        const record = new SubscriptionTypeModel({ ...options, title, price, subscriptionCode: opened.subscriptionCode });
        return list.map((element, i) => (i === index ? { ...element, ...record.toJson() } : element));
      },
    );
  }

  /** Removes the opened type, whatever the form holds now; closes the confirmation and the editor. True when written. */
  async removeSubscriptionFromGym(opened: OpenedSubscriptionType, gymName: string): Promise<boolean> {
    return this.changeList(
      "subscriptionTypes",
      gymName,
      2,
      "Removed subscription successfully!",
      "Failed to delete subscription",
      (list) => {
        const index = this.findOpened(list, opened);
        return list.filter((_, i) => i !== index);
      },
    );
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
   * Publishes a post through the trusted side, which writes it under the caller's own name and picture at the
   * time of the write, keeps the gym's ten newest posts and then tells the gym's members; the date, name and
   * picture the form had are therefore not sent. Closes the form. True when posted.
   */
  async createNewPostApi(content: string, _date: DateTime, _adminName: string, _imageUrl: string, gymName: string): Promise<boolean> {
    return this.run(gymName, 1, "Created new post successfully", "Failed to write new post", async () => {
      const payload: NewPostPayload = { gymName, content };
      await this.trustedCalls().call<NewPostResult>(CREATE_NEW_POST, payload);
    });
  }

  /**
   * Changes the text of the one post found by its date and its old text, in its place; the post's other keys
   * stay. True when written; the form closes itself.
   */
  async editPostFromGym(newContent: string, oldContent: string, date: Timestamp, gymName: string): Promise<boolean> {
    return this.changeList("news", gymName, 0, "Edited post successfully!", "Failed to rewrite post", (list) => {
      const index = list.findIndex((post) => isPost(post, oldContent, date));
      if (index < 0) throw new ContentWriteError("no_match", "The post is no longer there");
      return list.map((post, i) => (i === index ? { ...post, content: newContent } : post));
    });
  }

  /**
   * Removes the posts with this date and this text; when none is left to remove there is nothing to write.
   * Closes the confirmation dialog. True when done.
   */
  async removePostFromGym(content: string, date: Timestamp, gymName: string): Promise<boolean> {
    return this.changeList("news", gymName, 1, "Removed post successfully!", "Failed to delete post", (list) => {
      const kept = list.filter((post) => !isPost(post, content, date));
      return kept.length === list.length ? null : kept;
    });
  }

  /** Adds the entry {title, content} unless an equal one is there. True when written; the form closes itself. */
  async storeNewInfoInGym(title: string, content: string, gymName: string): Promise<boolean> {
    return this.run(gymName, 0, "Stored new info into gym data set", "Failed to write new info", (ref) =>
      this.documents().updateDoc(ref, { details: arrayUnion({ title, content }) }),
    );
  }

  /** Removes every entry equal to {title, content}; closes the confirmation dialog. True when written. */
  async removeInfoFromGym(title: string, content: string, gymName: string): Promise<boolean> {
    return this.run(gymName, 1, "Removed information from Gym data set!", "Failed to delete info", (ref) =>
      this.documents().updateDoc(ref, { details: arrayRemove({ title, content }) }),
    );
  }

  /**
   * Reads one of the gym's lists, changes it and writes it back in one transaction; a change that gives null
   * writes nothing.
   */
  private changeList(
    field: ContentList,
    gymName: string,
    screens: number,
    success: string,
    failure: string,
    change: (list: DocumentData[]) => DocumentData[] | null,
  ): Promise<boolean> {
    return this.run(gymName, screens, success, failure, async (ref) => {
      await this.documents().runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) throw new ContentWriteError("gym_not_found", `The gym ${gymName} does not exist`);
        const changed = change(storedList(data, field));
        if (changed !== null) tx.update(ref, { [field]: changed });
      });
    });
  }

  /**
   * Runs one write with the loading flag raised. On success closes the screens that were on top when the write
   * started (the form, or the dialog over it and the form), so a screen the user opened or closed meanwhile is
   * left alone. On failure logs it, tells the user and leaves every screen open.
   */
  private async run(
    gymName: string,
    screens: number,
    success: string,
    failure: string,
    work: (gym: DocumentReference) => Promise<void>,
  ): Promise<boolean> {
    const flag = this.loading();
    const closing = screens === 0 ? [] : this.stack.entries.slice(-screens).map((entry) => entry.id);
    flag.setLoading(true);
    try {
      if (!isSafeSegment(gymName)) throw new ContentWriteError("gym_not_found", `Not a gym name: "${String(gymName)}"`);
      await work(this.gymsCollection.doc(gymName));
      this.showLogsInfo(() => `${success} -- ${gymName}`);
      for (const id of closing.reverse()) this.stack.close(id);
      return true;
    } catch (error) {
      this.showLogsError(() => `${failure} \nWith error: ${String(error)}!`);
      const texts = currentTexts();
      this.tell(texts.warning, isGymMissing(error) ? texts.gym_not_found : texts.something_went_wrong);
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
function storedList(data: DocumentData, field: ContentList): DocumentData[] {
  const list = data[field];
  if (list === undefined) return [];
  return [...(mapList.read(list, `gyms.${field}`) ?? [])];
}

/** The post with this text and this time stamp, to the nanosecond. */
function isPost(post: DocumentData, content: string, date: Timestamp): boolean {
  return isPlainMap(post) && post.content === content && asTimestamp(post.date)?.isEqual(date) === true;
}

function isGymMissing(error: unknown): boolean {
  if (error instanceof ContentWriteError) return error.reason === "gym_not_found";
  return (error instanceof StoreError || error instanceof TrustedCallError) && error.code === "not-found";
}
