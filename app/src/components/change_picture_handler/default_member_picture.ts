/** The picture every member account points at until the member takes one. */
export const DEFAULT_MEMBER_PICTURE = "users/user_pic.jpeg";
