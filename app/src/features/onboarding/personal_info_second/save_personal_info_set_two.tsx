import { CacheManager } from "@core/cache_manager";
import { CollectFullGymApi } from "@core/common_apis";
import { EnvironmentManager } from "@core/environment";
import { LIST_GYM_ADMINISTRATOR, type ListGymAdministratorPayload } from "@core/gym_private";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { GymAdminEntryModel, GymFullModel } from "@core/models";
import { backend, type DocumentReference, type DocumentStore, InvalidPathError, isSafeSegment } from "@platform/backend";
import { type NavigationStack, navigation } from "@platform/navigation";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { accountDocument } from "../account_document";
import { EndOnboarding } from "../end_onboarding/end_onboarding";
import { SavePI2Controller } from "./save_pi2_controller";

/** A failure the user has already been told about by the read that failed. */
class AlreadyShownError extends Error {
  override name = "AlreadyShownError";
  constructor(readonly failure: unknown) {
    super(String(failure));
  }
}

/**
 * Writes step two of the onboarding and marks the account onboarded; an administrator is also linked to the
 * named gym and its other locations, and then the trusted side lists it among the gym's administrators. Made anew for each save.
 */
export class SavePersonalInfoSetTwo extends CacheManager(LoggerMixin()) {
  /** `pi2Controller` gives the controller of the screen on show at each call, never one kept from before. */
  constructor(
    private readonly stack: NavigationStack = navigation,
    private readonly pi2Controller: () => SavePI2Controller = () => registry.find(SavePI2Controller),
  ) {
    super();
  }

  private get controller(): SavePI2Controller {
    return this.pi2Controller();
  }

  private get documents(): DocumentStore {
    return backend().documents;
  }

  /** `sis2` is the job of a member or the gym name of an administrator. */
  async callSaveInfoSet(address: string, city: string, sis2: string, uid: string | null | undefined): Promise<void> {
    this.controller.setError(false);
    if (this.checkIfAdmin()) await this.saveInfoSetTwoAdmin(city, sis2, uid);
    else await this.saveInfoSetTwoUser(address, city, sis2, uid);
  }

  async saveInfoSetTwoUser(address: string, city: string, job: string | null | undefined, uid: string | null | undefined): Promise<void> {
    this.controller.setBusy(true);
    try {
      await this.documents.setDoc(
        accountDocument(false, uid),
        { city, job_description: job ?? "", onboarded: true, address },
        { merge: true },
      );
      this.showLogsInfo(() => `Data updated \n city: ${city}\n job_description: ${job ?? ""}`);
      this.openEnd();
    } catch (error) {
      this.controller.setError(true);
      this.showLogsError(() => `Error while set info set two\nError ${String(error)}`);
      this.showFailure();
    } finally {
      this.controller.setBusy(false);
    }
  }

  async saveInfoSetTwoAdmin(city: string, typedGymName: string, uid: string | null | undefined): Promise<void> {
    this.controller.setBusy(true);
    // Keyboards leave a blank after a suggested word; no gym name ends in one.
    const gymName = typedGymName.trim();
    try {
      // The read checks the name is one safe segment and shows "Gym can't be found" itself when it fails.
      const gym = await CollectFullGymApi.shared.getGymData(gymName).catch((error: unknown) => {
        throw new AlreadyShownError(error);
      });
      const gyms = await this._collectAllLocations(gym, gymName);
      if (gym.code === null) throw new Error(`The gym ${gymName} has no code`);
      const entries = gyms.map((linked) => GymAdminEntryModel.unrestricted(linked.code, linked.name, linked.gymImagePath));
      await this.documents.setDoc(
        accountDocument(true, uid),
        {
          city,
          is_approved: false,
          onboarded: true,
          current_gym: gymName,
          gym_subscriptions: entries.map((entry) => entry.toJson()),
        },
        { merge: true },
      );
      // The gym's listing is the trusted side's: it lists the account its own document now links to the gym. A
      // second tap after a failure writes the same document again and asks again.
      const payload: ListGymAdministratorPayload = { gymName };
      await backend().trusted.call(LIST_GYM_ADMINISTRATOR, payload);
      this.showLogsInfo(() => `Data updated \n city: ${city}\n gym: ${gymName}\n gym_subscriptions: ${entries.join(", ")}`);
      this.openEnd();
    } catch (error) {
      this.controller.setError(true);
      const cause = error instanceof AlreadyShownError ? error.failure : error;
      this.showLogsError(() => `Error while save admins data \nError ${String(cause)}`);
      if (!(error instanceof AlreadyShownError)) this.showFailure();
    } finally {
      this.controller.setBusy(false);
    }
  }

  /**
   * Adds the administrator to the gym's `admins` within the batch. A union, so two administrators onboarding
   * at once both stay listed and a repeated step lists nobody twice.
   */
  /**
   * The typed gym first, then the other gyms its `locations` name that name it back, in list order, each once.
   * Stops at the first location that cannot be read; the gyms read so far stay.
   */
  async _collectAllLocations(gym: GymFullModel, gymName: string): Promise<GymFullModel[]> {
    const gyms = [gym];
    const seen = new Set([gymName]);
    for (const location of gym.locations ?? []) {
      const name = location.name;
      if (typeof name === "string" && seen.has(name)) continue;
      try {
        const linked = GymFullModel.fromDocumentSnapshot(await this.documents.getDoc(gymDocument(name)));
        seen.add(name as string);
        // A gym counts as a location only when it names the typed gym back; the rules refuse any other.
        if (!(linked.locations ?? []).some((l) => l.name === gymName)) {
          this.showLogsInfo(() => `Skipped the location ${String(name)} of ${gymName}: it does not name the gym back`);
          continue;
        }
        gyms.push(linked);
      } catch (error) {
        // Quietly: the gym the administrator named was found, and a message here would read as a failure.
        this.showLogsInfo(() => `Stopped collecting the locations of ${gymName} at ${String(name)}: ${String(error)}`);
        break;
      }
    }
    return gyms;
  }

  private openEnd(): void {
    void this.stack.push(<EndOnboarding />, { name: "/EndOnboarding" });
  }

  private showFailure(): void {
    notices().showSnackbar(currentTexts().error_text, currentTexts().something_went_wrong);
  }
}

/** A gym's document; a name that is not one safe segment would name another path. */
function gymDocument(name: unknown): DocumentReference {
  if (!isSafeSegment(name)) throw new InvalidPathError(`Not a gym id: "${String(name)}"`);
  return EnvironmentManager.instance.getGymsCollection().doc(name);
}
