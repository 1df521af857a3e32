import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { GYM_STREAM_READ, GymFullModel, textOf } from "@core/models";
import { backend, type DocumentSnapshot, InvalidPathError, isSafeSegment } from "@platform/backend";
import { DisposersMixin, type Release } from "@platform/registry";
import { action, makeObservable, observable, observableRef } from "mobx";

/** Keeps the current gym up to date by listening to its document. */
export class GetGymController extends DisposersMixin(LoggerMixin()) {
  /** The current gym; the empty record while there is none. */
  gymModel: GymFullModel = GymFullModel.empty;
  /** The running subscription to the current gym's document. */
  gymStream: Release | null = null;
  readonly gymsCollection = EnvironmentManager.instance.getGymsCollection();
  /** The id of the gym document listened to. */
  currentGymId = "";

  // Each start or stop takes a new number; only the newest may subscribe or apply snapshots.
  #generation = 0;

  constructor() {
    super();
    makeObservable(this, {
      gymModel: observableRef,
      currentGymId: observable,
      setGymModel: action,
      setCurrentGymId: action,
    });
  }

  setGymModel(model: GymFullModel): void {
    if (!model.equals(this.gymModel)) this.gymModel = model;
  }

  setCurrentGymId(id: string): void {
    this.currentGymId = id;
  }

  /** (Re)starts listening to the gym's document; "" only stops the running subscription. */
  async triggerGymStream(gymId: string): Promise<void> {
    const generation = ++this.#generation;
    await this.stopStream();
    // A later trigger or a cancel came in while this one waited.
    if (generation !== this.#generation || gymId === "") return;
    if (!isSafeSegment(gymId)) {
      this.showLogsError(() => `Error while listening to gym: ${String(new InvalidPathError(`Not a gym id: "${gymId}"`))}`);
      return;
    }
    this.setCurrentGymId(gymId);
    const unsubscribe = backend().documents.onDocSnapshot(this.gymsCollection.doc(gymId), {
      next: (snapshot) => {
        if (generation === this.#generation) this.updateGymData(snapshot);
      },
      error: (error) => {
        if (generation !== this.#generation) return;
        // The stream has ended; the last good gym stays until the next trigger.
        void this.stopStream();
        this.showLogsError(() => `Error in gym stream: ${String(error)}`);
      },
    });
    this.gymStream = this.addDisposer(unsubscribe);
  }

  /** Applies one snapshot; one that does not read as a gym leaves the current gym as it was. */
  updateGymData(snapshot: DocumentSnapshot): void {
    let model: GymFullModel;
    try {
      model = GymFullModel.fromDocumentSnapshot(snapshot, GYM_STREAM_READ);
    } catch (error) {
      this.showLogsError(() => `Error while reading gym ${snapshot.id}: ${String(error)}`);
      return;
    }
    this.setGymModel(model);
    this.showLogsInfo(() => {
      const { paymentApiUser: _user, paymentApiPass: _pass, ...shown } = model.toJson();
      return `Collected gym \n ${textOf(shown)}`;
    });
  }

  /**
   * Stops listening and forgets the gym, so that the next account never sees the previous one's gym
   * (sign-out calls this).
   */
  async cancelStream(): Promise<void> {
    ++this.#generation;
    await this.stopStream();
    this.setGymModel(GymFullModel.empty);
    this.setCurrentGymId("");
  }

  private async stopStream(): Promise<void> {
    const stream = this.gymStream;
    this.gymStream = null;
    await stream?.();
  }
}
