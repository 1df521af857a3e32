// The trusted operation an administrator's device calls to publish a news post; its name, the shapes crossing
// the wire and the bounds of a post, shared by the app and the trusted side.

export const CREATE_NEW_POST = "createNewPost";

// A type rather than an interface: it is handed on as a plain map of the call's payload.
export type NewPostPayload = {
  readonly gymName: string;
  /** The post's text as typed. */
  readonly content: string;
};

export interface NewPostResult {
  /** How many posts the gym keeps after this one. */
  readonly posts: number;
}

/** The posts a gym keeps, newest first; the oldest drops out when a new one comes. */
export const MAX_NEWS_POSTS = 10;

/**
 * Characters a post may hold: against abuse only, far above any real post. Ten posts of this length still keep
 * the gym's document, which every open info tab receives at each write, well below the database's limit.
 */
export const MAX_POST_LENGTH = 5000;
