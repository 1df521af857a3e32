import type { GetOverallUserController } from "@core/common_controllers";

/** Made for each row of the drawer over the holder of the signed-in account. */
export class CustomDrawerController {
  constructor(private readonly overallUser: GetOverallUserController) {}

  /** True when the name is exactly the account's `current_gym`. */
  getSelectedGym(gymName: string | null | undefined): boolean {
    const current = this.overallUser.overallUser?.current_gym;
    return typeof current === "string" && current === gymName;
  }
}
