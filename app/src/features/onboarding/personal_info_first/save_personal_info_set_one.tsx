import { CacheManager } from "@core/cache_manager";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { backend, Timestamp } from "@platform/backend";
import { type NavigationStack, navigation } from "@platform/navigation";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { accountDocument } from "../account_document";
import { PersonalInfoSecond } from "../personal_info_second/personal_info_second";
import { SavePI1Controller } from "./save_pi1_controller";

/** Writes step one of the onboarding into the account's own document and opens step two. */
export class SavePersonalInfoSetOne extends CacheManager(LoggerMixin()) {
  static #instance: SavePersonalInfoSetOne | null = null;

  static get instance(): SavePersonalInfoSetOne {
    SavePersonalInfoSetOne.#instance ??= new SavePersonalInfoSetOne();
    return SavePersonalInfoSetOne.#instance;
  }

  /** `pi1Controller` gives the controller of the screen on show at each call: a new screen has a new one. */
  constructor(
    private readonly stack: NavigationStack = navigation,
    private readonly pi1Controller: () => SavePI1Controller = () => registry.find(SavePI1Controller),
  ) {
    super();
  }

  /** `date` is the chosen day as "dd-MM-yyyy"; `phoneNumber` is "+", the calling code and the national number. */
  async saveInfoSetOne(uid: string | null | undefined, name: string, date: string, phoneNumber: string): Promise<void> {
    const controller = this.pi1Controller();
    controller.setError(false);
    controller.setBusy(true);
    try {
      const dateOfBirth = DateTime.parse(TransformDateController.shared.formatDate(date));
      // The flag is read now: the account signed in may differ from the one of an earlier save.
      const ref = accountDocument(this.checkIfAdmin(), uid);
      await backend().documents.setDoc(
        ref,
        { name, date_of_birth: Timestamp.fromMicros(dateOfBirth.microsecondsSinceEpoch), phone_number: phoneNumber },
        { merge: true },
      );
      void this.stack.push(<PersonalInfoSecond />, { name: "/PersonalInfoSecond" });
      this.showLogsInfo(() => `Data updated \n name: ${name}\n date_of_birth: ${dateOfBirth}\n phone_number: ${phoneNumber}`);
    } catch (error) {
      controller.setError(true);
      this.showLogsError(() => `Error ${String(error)}`);
      notices().showSnackbar(currentTexts().error_text, currentTexts().something_went_wrong);
    } finally {
      controller.setBusy(false);
    }
  }
}
