import { UpdateDataController } from "@core/common_controllers";
import { EnvironmentManager } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { DEFAULT_PICTURES } from "@core/profile";
import { backend, InvalidPathError, isSafeSegment } from "@platform/backend";
import { registry } from "@platform/registry";
import { runInAction } from "mobx";

/** A positive whole number of at most 30 bits. */
function randomPictureNumber(): number {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return 1 + ((value as number) % (2 ** 30 - 1));
}

/** Stores a new profile picture, points the account at it and removes the previous one. */
export class LoadFirebaseStorageApi extends LoggerMixin() {
  static #instance: LoadFirebaseStorageApi | null = null;

  static get instance(): LoadFirebaseStorageApi {
    LoadFirebaseStorageApi.#instance ??= new LoadFirebaseStorageApi();
    return LoadFirebaseStorageApi.#instance;
  }

  /** The profile screens' loading flags, found at each upload: those screens may have closed and opened since. */
  constructor(private readonly updateData: () => UpdateDataController = () => registry.find(UpdateDataController)) {
    super();
  }

  readonly adminsCollection = EnvironmentManager.instance.getAdminsCollection();
  readonly usersCollection = EnvironmentManager.instance.getUserCollection();

  /**
   * Completes once the account's document points at the new picture and the previous one is removed; fails
   * (leaving the document and the previous picture as they were) when the picture cannot be stored or the
   * document cannot be pointed at it. The file is named by the uid, never by the typed name.
   */
  async uploadCurrentImage(
    _name: string | null | undefined,
    imageSource: string | null | undefined,
    uid: string,
    file: Blob | Uint8Array,
    isAdmin: boolean,
  ): Promise<void> {
    const flags = this.updateData();
    let endLoading: () => void = () => {};
    runInAction(() => {
      flags.isSecondaryLoading = false;
      endLoading = flags.startLoading();
    });
    const files = backend().files;
    let unreferenced: string | null = null;
    try {
      if (!isSafeSegment(uid)) throw new InvalidPathError(`Not a uid: "${String(uid)}"`);
      const path = `${isAdmin ? "admins" : "users"}/${randomPictureNumber()}_${uid}`;
      await files.upload(path, file, "image/jpeg");
      unreferenced = path;
      const url = await files.getDownloadURL(path);
      if (!(await this.saveNewImageInUser(url, path, uid, isAdmin))) throw new Error("The account could not be pointed at the new picture");
      unreferenced = null;
      await this.removePrevious(imageSource, path);
      this.showLogsInfo(`Image was saved correctly\nImage path: ${path}`);
    } catch (error) {
      this.showLogsError(() => `Error writing image ${String(error)}`);
      // Nothing points at the new file: remove it so the previous picture stays the account's only one.
      if (unreferenced !== null) await this.removeQuietly(unreferenced);
      throw error;
    } finally {
      endLoading();
    }
  }

  /** Points the account's document at the picture; true when written. Never fails to its caller. */
  async saveNewImageInUser(url: string, path: string, uid: string, isAdmin: boolean): Promise<boolean> {
    try {
      if (!isSafeSegment(uid)) throw new InvalidPathError(`Not a uid: "${String(uid)}"`);
      const collection = isAdmin ? this.adminsCollection : this.usersCollection;
      await backend().documents.updateDoc(collection.doc(uid), { imagePath: url, image_source: path });
      return true;
    } catch (error) {
      this.showLogsInfo(() => `Save image error\nError-> ${String(error)}`);
      return false;
    }
  }

  private async removePrevious(imageSource: string | null | undefined, newPath: string): Promise<void> {
    if (!imageSource || DEFAULT_PICTURES.includes(imageSource) || imageSource === newPath) return;
    // The new picture is in place; a previous one that cannot be removed is not the upload's failure.
    await this.removeQuietly(imageSource);
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      await backend().files.delete(path);
    } catch (error) {
      this.showLogsError(() => `Error while deleting image ${path}: ${String(error)}`);
    }
  }
}
