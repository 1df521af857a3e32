import { CacheManager } from "@core/cache_manager";
import { CheckAuthenticationStateController, GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import {
  backend,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  InvalidPathError,
  isSafeSegment,
  type Query,
} from "@platform/backend";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { currentTexts } from "../helpers";

export interface GetUserOptions {
  /** When false the account read lands in GetOverallUserController. Default true. */
  disableSaveUser?: boolean;
  /** When true the uid is not written to the device. Default false. */
  disableSaveUuid?: boolean;
  /** When true a failure shows nothing. Default false. */
  disableSnackbar?: boolean;
  /**
   * When true a read that fails (no connection, a refused read, a document that cannot be read) is passed on
   * to the caller after the usual report, so it can be told apart from a document that does not exist, which
   * still gives the empty record. Default false.
   */
  passOnReadFailure?: boolean;
  /**
   * When true (another member's page, as the members list reads it) a key of the wrong type reads as absent and
   * is logged, so the member still opens. Default false.
   */
  lenientRead?: boolean;
}

export interface GetAdminOptions {
  disableSaveUser?: boolean;
  disableSnackbar?: boolean;
  /** As for `getUser`. */
  passOnReadFailure?: boolean;
}

/** The account's document is not there: the one failure that means "no such account". */
class NoAccountDocument extends Error {
  constructor(path: string) {
    super(`No document at ${path}`);
    this.name = "NoAccountDocument";
  }
}

/** Reads member and administrator documents by uid or e-mail. */
export class GetUserApi extends CacheManager(LoggerMixin()) {
  static #shared: GetUserApi | null = null;

  static get shared(): GetUserApi {
    GetUserApi.#shared ??= new GetUserApi();
    return GetUserApi.#shared;
  }

  /** Found at each use: the registry, not this single instance, decides which holder is live. */
  constructor(private readonly overallUser: () => GetOverallUserController = () => registry.find(GetOverallUserController)) {
    super();
  }

  readonly usersCollection = EnvironmentManager.instance.getUserCollection();
  readonly adminsCollection = EnvironmentManager.instance.getAdminsCollection();

  private get documents(): DocumentStore {
    return backend().documents;
  }

  private get overallUserController(): GetOverallUserController {
    return this.overallUser();
  }

  async getUser(uid: string | null | undefined, options: GetUserOptions = {}): Promise<RegularUserModel> {
    const {
      disableSaveUser = true,
      disableSaveUuid = false,
      disableSnackbar = false,
      passOnReadFailure = false,
      lenientRead = false,
    } = options;
    let result = RegularUserModel.empty;
    if (!CheckAuthenticationStateController.instance.isAuthenticated()) return result;
    try {
      const snapshot = await existing(this.documents.getDoc(accountDoc(this.usersCollection, uid)));
      result = lenientRead
        ? RegularUserModel.fromMemberListDocument(snapshot, (error) =>
            this.showLogsError(() => `users/${snapshot.id} read without a key: ${String(error)}`),
          )
        : RegularUserModel.fromDocumentSnapshot(snapshot);
      if (!disableSaveUser) this.overallUserController.setOverallUser(result);
      if (!disableSaveUuid) await this.saveUid(uid ?? "");
      const read = result;
      this.showLogsInfo(() => shownAccount(read));
    } catch (error) {
      if (!disableSnackbar) notices().showSnackbar(currentTexts().something_went_wrong, currentTexts().user_not_found);
      this.showLogsError(() => `Error get user: ${String(error)}`);
      if (passOnReadFailure && !(error instanceof NoAccountDocument)) throw error;
    }
    return result;
  }

  async getAdmin(uid: string | null | undefined, options: GetAdminOptions = {}): Promise<AdminModel> {
    const { disableSaveUser = true, disableSnackbar = false, passOnReadFailure = false } = options;
    let result = AdminModel.empty;
    if (!CheckAuthenticationStateController.instance.isAuthenticated()) return result;
    try {
      const snapshot = await existing(this.documents.getDoc(accountDoc(this.adminsCollection, uid)));
      result = AdminModel.fromDocument(snapshot);
      if (!disableSaveUser) this.overallUserController.setOverallUser(result);
      await this.saveUid(uid ?? "");
      const read = result;
      this.showLogsInfo(() => shownAccount(read));
    } catch (error) {
      if (!disableSnackbar) notices().showSnackbar(currentTexts().something_went_wrong, currentTexts().admin_not_found);
      this.showLogsError(() => `Error while get admin: ${String(error)}`);
      if (passOnReadFailure && !(error instanceof NoAccountDocument)) throw error;
    }
    return result;
  }

  /** The start-up read: the account always lands in GetOverallUserController. */
  callGetCurrentUser(isAdmin: boolean, uid: string | null | undefined): Promise<OverallUser> {
    return isAdmin ? this.getAdmin(uid, { disableSaveUser: false }) : this.getUser(uid, { disableSaveUser: false });
  }

  /** The member with that e-mail (the last one the query gives), else the empty record. */
  async getUserByEmail(email: string): Promise<RegularUserModel> {
    try {
      return lastOf(await this.byEmail(this.usersCollection, email, RegularUserModel.fromQueryDocument), RegularUserModel.empty);
    } catch (error) {
      this.showLogsError(() => `Error while get user by email ${email}\n Error ${String(error)}`);
      return RegularUserModel.empty;
    }
  }

  /**
   * The member of one gym with that e-mail (the last one the query gives), else the empty record. An
   * administrator may list only its gym's members, so the query names the gym's code beside the e-mail.
   */
  async getUserByEmailInGym(email: string, gymCode: number): Promise<RegularUserModel> {
    try {
      const query = this.usersCollection.where("email", "==", email).where("gymIds", "array-contains", gymCode);
      const result = await this.documents.getDocs(query);
      return lastOf(
        result.docs.map((snapshot) => RegularUserModel.fromQueryDocument(snapshot)),
        RegularUserModel.empty,
      );
    } catch (error) {
      this.showLogsError(() => `Error while get user by email ${email}\n Error ${String(error)}`);
      return RegularUserModel.empty;
    }
  }

  /** The administrator with that e-mail (the last one the query gives), else the empty record. */
  async getAdminByEmail(email: string): Promise<AdminModel> {
    try {
      return lastOf(await this.byEmail(this.adminsCollection, email, AdminModel.fromDocument), AdminModel.empty);
    } catch (error) {
      this.showLogsError(() => `Error while get user by email ${email}\n Error ${String(error)}`);
      return AdminModel.empty;
    }
  }

  private async byEmail<M>(collection: Query, email: string, read: (snapshot: DocumentSnapshot) => M): Promise<M[]> {
    const result = await this.documents.getDocs(collection.where("email", "==", email));
    return result.docs.map((snapshot) => read(snapshot));
  }

  private async saveUid(uid: string): Promise<void> {
    try {
      await this.saveUserUUID(uid);
    } catch (error) {
      // The account was read; a device-store failure is not the user's "not found".
      this.showLogsError(() => `Error while saving the uid: ${String(error)}`);
    }
  }
}

/** The account's document; a uid that is not one safe segment would name another path. */
function accountDoc(collection: { doc(id: string): DocumentReference }, uid: string | null | undefined): DocumentReference {
  if (!isSafeSegment(uid)) throw new InvalidPathError(`Not a uid: "${String(uid)}"`);
  return collection.doc(uid);
}

async function existing(read: Promise<DocumentSnapshot>): Promise<DocumentSnapshot> {
  const snapshot = await read;
  if (!snapshot.exists) throw new NoAccountDocument(snapshot.ref.path);
  return snapshot;
}

/** The account's document map for the log, without the device's push token. */
function shownAccount(account: OverallUser): string {
  const { deviceToken: _token, ...shown } = account.toJson();
  return JSON.stringify(shown);
}

function lastOf<M>(list: readonly M[], empty: M): M {
  return list.length === 0 ? empty : (list[list.length - 1] as M);
}
