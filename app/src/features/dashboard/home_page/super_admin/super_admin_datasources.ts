/*
 * Turns a tool's typed values into one named trusted call and the answer into a ToolOutcome. The
 * subclasses choose the operation, its payload and the log texts; the shared run method makes the
 * call, logs, and folds both a reported error and a thrown one into an outcome with ok false. A
 * page therefore handles a failed call as a value, not as an exception. One tool reads a gym
 * before its call and answers null when that read fails.
 */
import { CollectFullGymApi } from "@core/common_apis";
import { LoggerMixin } from "@core/logger";
import {
  ADD_FIELD_TO_ALL_USERS,
  ADD_GYM_TO_ADMIN,
  ADD_GYM_TO_GYM_USERS,
  ADD_NEW_GYM,
  MIGRATE_CHECK_INS,
  type SuperAdminRunResult,
} from "@core/super_admin";
import type { TrustedCalls } from "@platform/backend";
import { backend } from "@platform/backend";

/** What a run did, for the page's snackbar: documents written, or the error that stopped it. */
export type ToolOutcome =
  | { readonly ok: true; readonly written: number }
  | { readonly ok: false; readonly written: number; readonly error: string };

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * asked for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The tools write others' documents, so each runs as a trusted operation; a data source calls it and logs. */
class ToolDatasource extends LoggerMixin() {
  /**
   * The backend is looked up at each run, not on construction: the static instances below are made
   * while the module loads, and a backend taken then would stay in use after another was set.
   */
  constructor(private readonly calls: () => TrustedCalls = () => backend().trusted) {
    super();
  }

  protected async run(name: string, payload: Record<string, unknown>, failure: string, success: () => string): Promise<ToolOutcome> {
    try {
      const result = await this.calls().call<SuperAdminRunResult>(name, payload);
      // An operation can answer normally and still carry an error. Its written count is kept then:
      // an error after 3 documents gives ok false with written 3.
      if (result.error !== null) {
        this.showLogsError(() => `${failure}${result.error}`);
        return { ok: false, written: result.written, error: result.error };
      }
      this.showLogsInfo(success);
      return { ok: true, written: result.written };
    } catch (error) {
      this.showLogsError(() => `${failure}${errorText(error)}`);
      // The 0 stands for a call that brought no count back, since the exception carries none.
      return { ok: false, written: 0, error: errorText(error) };
    }
  }
}

export class AddNewGymToAdminDatasource extends ToolDatasource {
  static readonly instance = new AddNewGymToAdminDatasource();

  addNewGymToAdmin(uid: string, code: number, gymImagePath: string, name: string): Promise<ToolOutcome> {
    return this.run(
      ADD_GYM_TO_ADMIN,
      { uid, code, gymImagePath, name },
      "Error while add new gym to admin\n",
      () => `New gym added to admin ${uid}`,
    );
  }
}

export class AddNewGymDatasource extends ToolDatasource {
  static readonly instance = new AddNewGymDatasource();

  addNewGym(code: number, name: string, latitude: number, longitude: number): Promise<ToolOutcome> {
    return this.run(
      ADD_NEW_GYM,
      { code, name, latitude, longitude },
      "Error while add new gym\n",
      () => `New gym: latitude ${latitude}, longitude ${longitude}, code ${code}, name ${name}`,
    );
  }
}

export class AddNewFieldToAllUsersDatasource extends ToolDatasource {
  static readonly instance = new AddNewFieldToAllUsersDatasource();

  addNewFieldToAllUsers(name: string, value: string): Promise<ToolOutcome> {
    return this.run(
      ADD_FIELD_TO_ALL_USERS,
      { name, value },
      "Error while add new field to all users\n",
      () => `New field ${name} with value ${value} added to all users`,
    );
  }
}

export class AddNewLocationToGymUsersDatasource extends ToolDatasource {
  static readonly instance = new AddNewLocationToGymUsersDatasource();

  /**
   * An undefined calls passed on to super makes the base class's default apply, so the shared
   * instance needs no arguments. gyms is a function too, which puts off the lookup of the shared
   * API until a run.
   */
  constructor(
    calls?: () => TrustedCalls,
    private readonly gyms: () => CollectFullGymApi = () => CollectFullGymApi.shared,
  ) {
    super(calls);
  }

  /** The gym to add is read first; a gym that cannot be read is told by that read ("Warning"), and the run stops. */
  async addNewLocationToGymUsers(gymName: string, existingCode: number): Promise<ToolOutcome | null> {
    try {
      await this.gyms().getGymData(gymName);
    } catch {
      // null asks the caller to show nothing more, as the user has already been told. The trusted
      // operation has not been called at this point.
      return null;
    }
    return this.run(
      ADD_GYM_TO_GYM_USERS,
      { gymName, existingCode },
      "Error to add the gym to the \n Error: ",
      () => `Gym ${gymName} added`,
    );
  }
}

export class MigrateDataForAGymDatasource extends ToolDatasource {
  static readonly instance = new MigrateDataForAGymDatasource();

  migrateCheckInGymData(gymName: string): Promise<ToolOutcome> {
    return this.run(MIGRATE_CHECK_INS, { gymName }, "Error while migrate check ins\n", () => `Migrated data for ${gymName}`);
  }
}
