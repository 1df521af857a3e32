import type { ProfileDataWriter } from "@components/modals";
import { currentTexts } from "@core/helpers";
import { Logger } from "@core/logger";
import { loadOnDemand } from "@platform/app_info";
import { notices } from "@platform/notices";

const logger = new Logger("ProfileDataWriter");

/**
 * The change-data dialog's writer for the composition root: `ChangeProfileDataApi`, whose code comes with the
 * first change (the dialog is never part of the first screen). A fetch that fails is logged and told, and the
 * write does not happen, as with any failed write; it never fails to its caller.
 */
export function lazyProfileDataWriter(
  load: () => Promise<ProfileDataWriter> = async () =>
    (await loadOnDemand(() => import("./change_profile_data_api"))).ChangeProfileDataApi.shared,
): ProfileDataWriter {
  return {
    async updateProfileDataApi(value, key, isTriggerFromAdminsMembers, uid) {
      let writer: ProfileDataWriter;
      try {
        writer = await load();
      } catch (error) {
        logger.error(() => `Error while loading the profile data writer\nError: ${String(error)}`);
        const texts = currentTexts();
        notices().showSnackbar(texts.error_text, texts.something_went_wrong);
        return;
      }
      await writer.updateProfileDataApi(value, key, isTriggerFromAdminsMembers, uid);
    },
  };
}
