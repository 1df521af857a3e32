import { type BuildSettings, buildSettings } from "@core/environment";
import { storageDownloadUrl } from "@platform/backend";

export type DefaultPictureSettings = Pick<BuildSettings, "storageUrl" | "storageBucket" | "defaultPictureToken">;

/** Storage paths of the default picture, per account kind; never deleted by a picture change. */
export const DEFAULT_PICTURE_SOURCE = { member: "users/user_pic.jpeg", admin: "admins/user_pic.jpeg" } as const;

/** The download address every new account starts with: that of the members' default picture, for both kinds. */
export function defaultPictureAddress(settings: DefaultPictureSettings = buildSettings): string {
  return storageDownloadUrl(settings.storageUrl, settings.storageBucket, DEFAULT_PICTURE_SOURCE.member, settings.defaultPictureToken);
}
