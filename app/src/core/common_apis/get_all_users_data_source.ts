import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { RegularUserModel } from "@core/models";
import { backend } from "@platform/backend";

/** Reads the members of a gym. */
export class GetAllUsersDataSource extends LoggerMixin() {
  static #instance: GetAllUsersDataSource | null = null;

  static get instance(): GetAllUsersDataSource {
    GetAllUsersDataSource.#instance ??= new GetAllUsersDataSource();
    return GetAllUsersDataSource.#instance;
  }

  readonly usersCollection = EnvironmentManager.instance.getUserCollection();

  /**
   * Every member whose `gymIds` hold the gym's code, in the query's order; fails on a database error. A key a
   * document lacks, or holds with the wrong type (logged), reads as absent, so the member still shows and can be
   * opened and removed; a document that still does not read is left out and logged.
   */
  async getUsersData(code: number): Promise<RegularUserModel[]> {
    try {
      const result = await backend().documents.getDocs(this.usersCollection.where("gymIds", "array-contains", code));
      const members: RegularUserModel[] = [];
      for (const snapshot of result.docs) {
        try {
          const member = RegularUserModel.fromMemberListDocument(snapshot, (error) =>
            this.showLogsError(() => `${String(this)} -> getUsersData(): users/${snapshot.id} read without a key\nError: ${String(error)}`),
          );
          members.push(member);
        } catch (error) {
          this.showLogsError(() => `${String(this)} -> getUsersData(): left out users/${snapshot.id}\nError: ${String(error)}`);
        }
      }
      return members;
    } catch (error) {
      this.showLogsError(() => `${String(this)} -> getUsersData():\nError: ${String(error)}`);
      throw error;
    }
  }

  override toString(): string {
    return "Instance of 'GetAllUsersDataSource'";
  }
}
