import { cutToBound, TextBounds } from "@core/helpers";
import { lastEntryOfGym } from "@core/models";
import { MAX_NEWS_POSTS, MAX_POST_LENGTH, type NewPostResult } from "@core/news";
import { requiredText } from "@functions/payload/payload_reader";
import { PushSender } from "@functions/push/push_sender";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import { type DocumentData, doc, isSafeSegment, Timestamp, TrustedCallError, type Value } from "@platform/backend";

function invalid(message: string): TrustedCallError {
  return new TrustedCallError("invalid-argument", message);
}

/**
 * The caller's administrator document, when it is approved and its entry for the gym (the last one named after
 * it) has `blockPostNews` exactly false; a missing flag blocks, as the gym's access rules read it.
 */
async function requireNewsPoster(ctx: TrustedContext, gymName: string): Promise<DocumentData> {
  const refused = new TrustedCallError("permission-denied", "Only this gym's administrators post its news");
  if (!isSafeSegment(ctx.uid) || !isSafeSegment(gymName)) throw refused;
  const admin = (await ctx.documents.getDoc(doc("admins", ctx.uid))).data();
  if (admin?.is_approved !== true) throw refused;
  const entry = lastEntryOfGym(admin.gym_subscriptions, gymName);
  if (entry.name !== gymName || entry.blockPostNews !== false) throw refused;
  return admin;
}

/** The download address of the poster's own picture, found from its storage path. */
async function pictureUrl(ctx: TrustedContext, admin: DocumentData): Promise<string> {
  const path = admin.image_source;
  if (typeof path !== "string" || path === "") throw new TrustedCallError("failed-precondition", "The account has no picture");
  try {
    return await ctx.files.downloadUrl(path);
  } catch (error) {
    ctx.log.error(`Error while finding the picture of a post: ${error instanceof Error ? error.message : String(error)}`);
    throw new TrustedCallError("failed-precondition", "The account's picture cannot be found");
  }
}

/** The stored posts; absent or null is none. */
function storedPosts(value: Value | undefined): Value[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TrustedCallError("failed-precondition", "The gym's news is not a list");
  return value;
}

/** The new post first; when that makes more than the gym keeps, the last one goes, once. */
function withNewPost(posts: readonly Value[], post: DocumentData): Value[] {
  const list = [post, ...posts];
  if (list.length > MAX_NEWS_POSTS) list.pop();
  return list;
}

/**
 * A news post by an approved administrator of the gym whose entry allows it. The post goes first in the gym's
 * `news` in one transaction on the list as it stands, under the caller's own name and picture and the time of
 * the write; once it is committed, the gym's members are told by push. The only road to a news push.
 */
export const createNewPost: TrustedHandler = async (ctx, payload): Promise<NewPostResult> => {
  const gymName = requiredText(payload, "gymName", TextBounds.gymName);
  const content = requiredText(payload, "content", MAX_POST_LENGTH);
  if (content.trim() === "") throw invalid("A post needs a text");
  if (content.length > MAX_POST_LENGTH) throw invalid(`A post holds at most ${MAX_POST_LENGTH} characters`);
  const admin = await requireNewsPoster(ctx, gymName);
  const imageUrl = await pictureUrl(ctx, admin);
  // Copied from the poster's document: an old long name is cut, never a reason to refuse the post.
  const adminName = cutToBound(typeof admin.name === "string" ? admin.name : "", TextBounds.name);
  const ref = doc("gyms", gymName);
  const posts = await ctx.documents.runTransaction(async (tx) => {
    const gym = await tx.get(ref);
    const data = gym.data();
    if (!gym.exists || data === undefined) throw new TrustedCallError("not-found", "No such gym");
    const news = withNewPost(storedPosts(data.news), { content, date: Timestamp.now(), adminName, imageUrl });
    tx.update(ref, { news });
    return news.length;
  });
  ctx.log.info(`Created new post successfully -- ${gymName}`);
  await PushSender.instance.sendNewsNotice(ctx, { gymName, content });
  return { posts };
};
