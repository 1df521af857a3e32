/*
 * Checks, row by row, which accounts and upload flags make the dashboard ask for a picture. Each
 * row runs the check on a fresh navigation stack that already holds a dialog, with injected close
 * and open functions that note their calls in `steps`. The noted order and the entries left on the
 * stack then show whether the sheet was opened and that nothing beneath it was closed.
 */
import { DEFAULT_MEMBER_PICTURE } from "@components/change_picture_handler";
import type { OverallUser } from "@core/common_controllers";
import { ChangePictureLoadingController } from "@core/common_controllers";
import { AdminModel, RegularUserModel } from "@core/models";
import { NavigationStack } from "@platform/navigation";
import { ControllerRegistry } from "@platform/registry";
import { describe, expect, it } from "vitest";
import { forcedProfilePictureCheck } from "./forced_picture_check";

/**
 * The check compares the whole path with the default one, so a different string such as this
 * counts as the member's own picture.
 */
const OWN = "users/7_u1";
const member = (image_source: string) => new RegularUserModel({ user_ID: "u1", is_admin: false, image_source });
const admin = (image_source: string) => new AdminModel({ user_ID: "a1", is_admin: true, image_source });

describe("the dashboard's forced picture check", () => {
  // Each row gives the name, the account, the flags that differ from false, and whether the sheet
  // must open.
  it.each<[string, OverallUser | null, { uploading?: boolean; shown?: boolean }, boolean]>([
    ["a member with the default picture is asked", member(DEFAULT_MEMBER_PICTURE), {}, true],
    ["a member with a picture of their own", member(OWN), {}, false],
    ["an administrator with the default picture", admin(DEFAULT_MEMBER_PICTURE), {}, false],
    ["an administrator with the members' default picture path", admin("admins/user_pic.jpeg"), {}, false],
    ["an account not loaded yet", null, {}, false],
    ["a member while a picture uploads", member(DEFAULT_MEMBER_PICTURE), { uploading: true }, false],
    ["a member while the sheet counts as shown", member(DEFAULT_MEMBER_PICTURE), { shown: true }, false],
  ])("%s", async (_name, account, { uploading = false, shown = false }, opens) => {
    const flags = new ChangePictureLoadingController();
    flags.setImageUploading(uploading);
    flags.setForcePickImageSheetShown(shown);
    const stack = new NavigationStack(new ControllerRegistry());
    stack.setHome("dashboard");
    void stack.showDialog("someone else's dialog");
    const steps: string[] = [];
    await forcedProfilePictureCheck(account, flags, stack, {
      closeForcePickImagePopUp: () => {
        steps.push("close picture sheet");
        // The check ignores this result: the sheet is opened whether or not an old one was closed.
        return false;
      },
      displayForcePickImagePopUp: async (on) => {
        steps.push("open");
        // Not awaited, since nothing here closes the sheet and the check itself waits for this
        // function to finish.
        void on.showBottomSheet("picture sheet");
      },
    });
    // Closing has to come before opening, or the new sheet would be the one closed. The refused
    // rows return before either step.
    expect(steps).toEqual(opens ? ["close picture sheet", "open"] : []);
    // The check itself never steps back: the dialog under the sheet stays open.
    expect(stack.entries.map((entry) => entry.content)).toEqual(
      opens ? ["dashboard", "someone else's dialog", "picture sheet"] : ["dashboard", "someone else's dialog"],
    );
  });
});
