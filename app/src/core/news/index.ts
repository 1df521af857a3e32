// The news' face: the trusted call that posts one.

export { CREATE_NEW_POST, MAX_NEWS_POSTS, MAX_POST_LENGTH, type NewPostPayload, type NewPostResult } from "./new_post_call";
