import { LoggerMixin } from "../../../../core/logger/logger_mixin";
import { navigation } from "../../../../platform/navigation/navigation_stack";

/** Stands in for the removal of a member from the gym until it is built: closes the confirmation only. */
export class DeleteMemberApi extends LoggerMixin() {
  static #instance: DeleteMemberApi | null = null;

  static get instance(): DeleteMemberApi {
    DeleteMemberApi.#instance ??= new DeleteMemberApi();
    return DeleteMemberApi.#instance;
  }

  async callDeleteMember(uid: string): Promise<void> {
    this.showLogsInfo(() => `The removal of ${uid} is not built yet`);
    navigation.back();
  }
}
