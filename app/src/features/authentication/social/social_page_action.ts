import { currentTexts } from "@core/helpers";
import { Logger } from "@core/logger";
import { replaceAllWithStateObserver } from "@platform/navigation";
import { notices } from "@platform/notices";
import { type AuthPageControllers, type AuthPageName, registeredAuthPages, socialFailed, socialSignInMode } from "./social_sign_in_mode";

type SocialFlow = (pageName: AuthPageName) => Promise<void>;

/**
 * The page action of a social button: runs the flow with the page's name and, when it ended well, hands
 * over to a fresh state observer. A flow that fails has reported itself and marked its page; the page stays.
 */
export async function runSocialPageAction(flow: SocialFlow, pageName: AuthPageName): Promise<void> {
  await flow(pageName);
  if (!socialFailed(pageName)) void replaceAllWithStateObserver();
}

const logger = new Logger("SocialPageAction");

/**
 * The same for a flow whose code is fetched at the tap: the page is busy from the tap on, so a second tap finds
 * no button; a fetch that fails is told and marks the page as a failed flow would.
 */
export async function runLoadedSocialPageAction(
  load: () => Promise<SocialFlow>,
  pageName: AuthPageName,
  pages: AuthPageControllers = registeredAuthPages,
): Promise<void> {
  const mode = socialSignInMode(pageName, pages);
  mode.setLoading(true);
  let flow: SocialFlow;
  try {
    flow = await load();
  } catch (error) {
    logger.error(() => `Error while loading the social sign-in\nError: ${String(error)}`);
    const texts = currentTexts();
    notices().showSnackbar(texts.error_text, texts.something_went_wrong);
    mode.setSocialFailed(true);
    mode.setLoading(false);
    return;
  }
  await runSocialPageAction(flow, pageName);
}
