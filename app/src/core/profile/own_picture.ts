// The pictures an account owns in storage, shared by the app and the trusted side.

/** Shared by every account without a picture of its own: never deleted. */
export const DEFAULT_PICTURES: readonly string[] = ["users/user_pic.jpeg", "admins/user_pic.jpeg"];

/** The account's own uploaded picture ("users/<random>_<uid>"); a default picture or another's file never is. */
export function ownPicturePath(imageSource: unknown, uid: string): string | null {
  if (typeof imageSource !== "string" || imageSource === "" || DEFAULT_PICTURES.includes(imageSource)) return null;
  const match = /^users\/([^/]+)$/.exec(imageSource);
  return match !== null && (match[1] as string).endsWith(`_${uid}`) ? imageSource : null;
}
