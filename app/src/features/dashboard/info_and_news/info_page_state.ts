import { TransformGymModelController } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { mapsForDisplay } from "@core/models";
import { backend, type DocumentData, type DocumentSnapshot, type DocumentStore, isSafeSegment } from "@platform/backend";
import { DisposersMixin, type Release } from "@platform/registry";
import { action, makeObservable, observableRef } from "mobx";

/** The lists of the gym document the info pages show; a list the document lacks is empty. */
export interface InfoLists {
  readonly admins: readonly DocumentData[];
  readonly details: readonly DocumentData[];
  readonly news: readonly DocumentData[];
  readonly subscriptionTypes: readonly DocumentData[];
}

export type InfoSnapshot =
  | { readonly kind: "waiting" }
  /** The listen failed, or the document does not read as a gym's. */
  | { readonly kind: "failed" }
  | { readonly kind: "shown"; readonly lists: InfoLists };

const WAITING: InfoSnapshot = Object.freeze({ kind: "waiting" });
const FAILED: InfoSnapshot = Object.freeze({ kind: "failed" });
const INFO_KEYS = ["admins", "details", "news", "subscriptionTypes"] as const;

/**
 * The info screen's own subscription to its gym's document, so a write by any administrator shows on every open
 * info tab at once. It belongs to the screen: the screen's close ends it.
 */
export class InfoPageState extends DisposersMixin(LoggerMixin()) {
  snapshot: InfoSnapshot = WAITING;
  /** The gym listened to; "" before the first listen. */
  gymId = "";
  readonly gymsCollection = EnvironmentManager.instance.getGymsCollection();
  #stream: Release | null = null;

  constructor(private readonly documents: () => DocumentStore = () => backend().documents) {
    super();
    makeObservable<InfoPageState, "show">(this, { snapshot: observableRef, show: action });
  }

  /** Listens to the gym's document; another gym ends the running subscription first and waits anew. */
  listen(gymId: string): void {
    if (gymId === this.gymId && this.#stream !== null) return;
    void this.#stream?.();
    this.#stream = null;
    this.gymId = gymId;
    this.show(WAITING);
    if (!isSafeSegment(gymId)) {
      this.show(FAILED);
      return;
    }
    let current = true;
    const unsubscribe = this.documents().onDocSnapshot(this.gymsCollection.doc(gymId), {
      next: (snapshot) => {
        if (current) this.read(snapshot);
      },
      error: () => {
        if (current) this.show(FAILED);
      },
    });
    this.#stream = this.addDisposer(() => {
      current = false;
      unsubscribe();
    });
  }

  private read(snapshot: DocumentSnapshot): void {
    // A key the document lacks counts as null, so its list is empty; a gym that is gone shows empty pages. A
    // malformed list or element is left out of what is shown, so one bad post never blanks the tab.
    const stored = snapshot.data() ?? {};
    const filled: DocumentData = Object.fromEntries(
      INFO_KEYS.map((key) => [
        key,
        mapsForDisplay(stored[key], `gyms/${snapshot.id}.${key}`, { error: (message) => this.showLogsError(message) }),
      ]),
    );
    try {
      const info = TransformGymModelController.instance.transformModelForInfo({ data: () => filled });
      this.show({
        kind: "shown",
        lists: {
          admins: info.admins ?? [],
          details: info.details ?? [],
          news: info.news ?? [],
          subscriptionTypes: info.subscriptionTypes ?? [],
        },
      });
    } catch (error) {
      this.showLogsError(() => `Error while reading the info of gym ${snapshot.id}: ${String(error)}`);
      this.show(FAILED);
    }
  }

  private show(snapshot: InfoSnapshot): void {
    this.snapshot = snapshot;
  }
}
