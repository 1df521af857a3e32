import { compareStructural, computed, type IComputedValue } from "mobx";
import type { GetOverallUserController, OverallUser } from "./get_overall_user_controller";

/**
 * What a screen shows of the signed-in account, told to its readers only when that changes (compared by
 * structure): a new record that differs elsewhere, such as the device's push token saved at the home page's
 * start, redraws none of them, and so does not start anew a page being drawn ahead behind the busy indicator.
 * Apart from the controller, so that the first screen's code does not carry it.
 */
export function accountView<T>(users: GetOverallUserController, pick: (account: OverallUser | null) => T): IComputedValue<T> {
  return computed(() => pick(users.overallUser), { equals: compareStructural });
}
