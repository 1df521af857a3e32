import type { LocationDataSource } from "@core/common_apis";
import type { GymAccessOutcome } from "@core/gym_access";
import type { WithLogs } from "@core/logger";
import type { GymFullModel } from "@core/models";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { TrustedCallError } from "@platform/backend";
import { distanceInMeters, LocationError } from "@platform/location";
import { notices } from "@platform/notices";

/** What the distance check asks of the device. */
export type DeviceLocation = Pick<LocationDataSource, "isLocationEnabled" | "determinePosition">;

/** Strictly closer than this passes the distance check. */
export const GYM_AREA_METERS = 300;

/**
 * The device's distance from the gym, or null when the gym has no position, its check is off, or the device's
 * location service is off; a refused permission or a late position fails.
 */
export async function currentDistanceToGym(gym: GymFullModel, location: DeviceLocation, log: WithLogs): Promise<number | null> {
  const { latitude, longitude } = gym;
  if (latitude === null || longitude === null || gym.hasLocationService === false) {
    log.showLogsInfo("No distance check: the gym has no position or its check is off");
    return null;
  }
  if (!(await location.isLocationEnabled())) {
    log.showLogsError("Error while checking the distance: the location service is off");
    return null;
  }
  const position = await location.determinePosition();
  log.showLogsInfo(() => `Current device position -> ${position.latitude}, ${position.longitude}`);
  const distance = distanceInMeters(position, { latitude, longitude });
  log.showLogsInfo(() => `Current distance in meters -> ${distance}`);
  return distance;
}

/** At the gym, or at a gym that does not check. */
export function passesDistanceCheck(distance: number | null, gym: GymFullModel): boolean {
  return (distance !== null && distance < GYM_AREA_METERS) || gym.hasLocationService === false;
}

/** The trusted side's refusals of a scan, each with the text that tells the member why. */
const REFUSAL_TEXTS: Readonly<Record<string, (texts: AppLocalizations) => string>> = {
  expired: (texts) => texts.pay_subscription_to_check_in,
  noSessionsLeft: (texts) => texts.no_sessions_left,
  beforeHours: (texts) => texts.subscription_hours_not_begun,
  outsideHours: (texts) => texts.subscription_time_limit_passed,
  noEntry: (texts) => texts.noEntry,
  noCheckIn: (texts) => texts.noCheckIn,
  accessNotGiven: (texts) => texts.accessNotGiven,
};

/** What a failed scan tells the member: the permission, the trusted side's refusal, or that something went wrong. */
export function failureMessage(error: unknown, texts: AppLocalizations): string {
  if (error instanceof LocationError && (error.reason === "denied" || error.reason === "deniedForever")) {
    return texts.location_not_enabled_error_message;
  }
  if (error instanceof TrustedCallError && error.code === "failed-precondition" && Object.hasOwn(REFUSAL_TEXTS, error.message)) {
    return REFUSAL_TEXTS[error.message]!(texts);
  }
  return texts.something_went_wrong;
}

/** The one place the check-in flows speak to the member. */
export function showCheckInNotice(title: string, message: string, icon?: string): void {
  notices().showSnackbar(title, message, icon === undefined ? undefined : { icon });
}

/**
 * The answer to a recorded scan, from what the trusted side answered: "Check in" with the welcome for a new visit,
 * "Check out" with the farewell for a closed one, and nothing for a scan that changed nothing. Whether it said
 * anything.
 */
export function showRecordedOutcome(outcome: GymAccessOutcome, gymName: string, texts: AppLocalizations): boolean {
  if (outcome === "alreadyOpen" || outcome === "alreadyClosed") return false;
  if (outcome === "newVisit") showCheckInNotice(texts.check_in_title, `${texts.welcome_back_to} ${gymName}`, Assets.CHECKS);
  else showCheckInNotice(texts.check_out_title, texts.see_you_next_time_text, Assets.CHECKS);
  return true;
}
