import type { LocationDataSource } from "../../../../core/common_apis/location_data_source";
import type { WithLogs } from "../../../../core/logger/logger_mixin";
import type { GymFullModel } from "../../../../core/models/gym_full_model";
import { Assets } from "../../../../core/specs/assets";
import type { AppLocalizations } from "../../../../l10n/app_localizations";
import { TrustedCallError } from "../../../../platform/backend/trusted_calls";
import { LocationError } from "../../../../platform/location";
import { distanceInMeters } from "../../../../platform/location/location_service";
import { notices } from "../../../../platform/notices/notice_port";
import type { QrController } from "./qr_controller";

/** Strictly closer than this passes the distance check. */
export const GYM_AREA_METERS = 300;

/**
 * The device's distance from the gym, or null when the gym has no position, its check is off, or the device's
 * location service is off; a refused permission or a late position fails.
 */
export async function currentDistanceToGym(gym: GymFullModel, location: LocationDataSource, log: WithLogs): Promise<number | null> {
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

/** What a failed scan tells the member: the permission, the gate's own refusal, or that something went wrong. */
export function failureMessage(error: unknown, texts: AppLocalizations): string {
  if (error instanceof LocationError && (error.reason === "denied" || error.reason === "deniedForever")) {
    return texts.location_not_enabled_error_message;
  }
  if (error instanceof TrustedCallError && error.code === "failed-precondition") {
    if (error.message === "expired") return texts.pay_subscription_to_check_in;
    if (error.message === "noSessionsLeft") return texts.no_sessions_left;
    if (error.message === "outsideHours") return texts.subscription_time_limit_passed;
  }
  return texts.something_went_wrong;
}

/** The one place the check-in flows speak to the member. */
export function showCheckInNotice(title: string, message: string, icon?: string): void {
  notices().showSnackbar(title, message, icon === undefined ? undefined : { icon });
}

/**
 * The outcome of a handled scan: nothing for a repeated entry or for a scan that changed nothing, else
 * "Check in" with the welcome or "Check out" with the farewell.
 */
export function showRecordedOutcome(qr: QrController, gymName: string, texts: AppLocalizations): boolean {
  if (qr.noChange && qr.isCheckIn) return false;
  qr.setNoChange(true);
  if (qr.isCheckIn) showCheckInNotice(texts.check_in_title, `${texts.welcome_back_to} ${gymName}`, Assets.CHECKS);
  else showCheckInNotice(texts.check_out_title, texts.see_you_next_time_text, Assets.CHECKS);
  return true;
}
