import { replaceAllWithStateObserver } from "../../../platform/navigation/start_screen";
import { type AuthPageName, socialFailed } from "./social_sign_in_mode";

/**
 * The page action of a social button: runs the flow with the page's name and, when it ended well, hands
 * over to a fresh state observer. A flow that fails has reported itself and marked its page; the page stays.
 */
export async function runSocialPageAction(flow: (pageName: AuthPageName) => Promise<void>, pageName: AuthPageName): Promise<void> {
  await flow(pageName);
  if (!socialFailed(pageName)) void replaceAllWithStateObserver();
}
