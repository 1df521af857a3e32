import { backend } from "../../platform/backend/backend";
import { EnvironmentManager } from "../environment/environment_manager";
import { LoggerMixin } from "../logger/logger_mixin";
import { RegularUserModel } from "../models/regular_user_model";

/** Reads the members of a gym. */
export class GetAllUsersDataSource extends LoggerMixin() {
  static #instance: GetAllUsersDataSource | null = null;

  static get instance(): GetAllUsersDataSource {
    GetAllUsersDataSource.#instance ??= new GetAllUsersDataSource();
    return GetAllUsersDataSource.#instance;
  }

  readonly usersCollection = EnvironmentManager.instance.getUserCollection();

  /** Every member whose `gymIds` hold the gym's code, in the query's order; fails on a database error. */
  async getUsersData(code: number): Promise<RegularUserModel[]> {
    try {
      const result = await backend().documents.getDocs(this.usersCollection.where("gymIds", "array-contains", code));
      return result.docs.map((snapshot) => RegularUserModel.fromQueryDocument(snapshot));
    } catch (error) {
      this.showLogsError(() => `${String(this)} -> getUsersData():\nError: ${String(error)}`);
      throw error;
    }
  }

  override toString(): string {
    return "Instance of 'GetAllUsersDataSource'";
  }
}
