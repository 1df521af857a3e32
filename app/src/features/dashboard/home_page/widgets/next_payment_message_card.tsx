import { SvgPicture } from "@components/svg_picture";
import { DateTime, gymDaysBetween } from "@core/date_time";
import { useScreenSize } from "@core/helpers";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { fillPlaceholders, useAppLocalizations } from "@l10n";
import { useState } from "react";
import "./home_page_widgets.css";

/** The days counted while no next payment is known: far enough that only a low session count shows the card. */
const DAYS_UNKNOWN = 10;

export interface PaidUntilCardContent {
  readonly title: string;
  readonly message: string;
  readonly icon: string;
}

/** "You have 2 sessions left.", or "" while there is no limit or more than two are left. */
export function buildSessionsMessage(numberOfSessions: number | null, texts: AppLocalizations): string {
  if (numberOfSessions === null || numberOfSessions > 2) return "";
  return fillPlaceholders(texts.sessions_left_message, { numberOfSessions });
}

/** The reminder by days left; while the period runs, the sessions message follows on a line of its own. */
export function buildExpiringMessage(days: number, sessionsMessage: string, texts: AppLocalizations): string {
  const withSessions = (text: string) => (sessionsMessage === "" ? text : `${text}\n${sessionsMessage}`);
  if (days >= 2) return withSessions(fillPlaceholders(texts.expiring_in_days_message, { daysNumber: days }));
  if (days === 1) return withSessions(texts.expiring_tomorrow_message);
  if (days === 0) return withSessions(texts.expiring_today_message);
  if (days === -1) return texts.expired_yesterday_message;
  return fillPlaceholders(texts.expired_days_ago_message, { daysNumber: Math.abs(days) });
}

/**
 * What the card says, or null when it shows nothing: for administrators, and while more than a week and more
 * than two sessions are left.
 */
export function paidUntilCardContent(
  days: number,
  numberOfSessions: number | null,
  isAdmin: boolean,
  gymName: string,
  texts: AppLocalizations,
): PaidUntilCardContent | null {
  const fewSessions = numberOfSessions !== null && numberOfSessions <= 2;
  if (isAdmin || (days > 7 && !fewSessions)) return null;
  const sessions = buildSessionsMessage(numberOfSessions, texts);
  return {
    title: `${texts.nice_to_have_you_back_text}${gymName}.`,
    message: days < 8 ? buildExpiringMessage(days, sessions, texts) : sessions,
    icon: days < 0 ? Assets.EXCLAMATION_RED_ICON : Assets.EXCLAMATION_YELLOW_ICON,
  };
}

export interface NextPaymentMessageCardProps {
  readonly nextPayment: DateTime | null;
  readonly gymName: string;
  readonly isAdmin: boolean;
  readonly numberOfSessions: number | null;
}

/** The gym's days from today to the next payment, as the gate and the reminder count them. */
function calculateDifferenceInDays(nextPayment: DateTime, now: DateTime): number {
  return gymDaysBetween(now, nextPayment);
}

/**
 * The paid-until card: a reminder from a week before the paid period ends, and when few sessions are left.
 * Its days follow the next payment; they keep their value while none is known.
 */
export function NextPaymentMessageCard({ nextPayment, gymName, isAdmin, numberOfSessions }: NextPaymentMessageCardProps) {
  const texts = useAppLocalizations();
  const screen = useScreenSize();
  const [counted, setCounted] = useState(() => ({
    nextPayment,
    days: nextPayment === null ? DAYS_UNKNOWN : calculateDifferenceInDays(nextPayment, DateTime.now()),
  }));
  let days = counted.days;
  const changed = nextPayment === null ? counted.nextPayment !== null : !nextPayment.equals(counted.nextPayment);
  if (changed) {
    if (nextPayment !== null) days = calculateDifferenceInDays(nextPayment, DateTime.now());
    setCounted({ nextPayment, days });
  }
  const content = paidUntilCardContent(days, numberOfSessions, isAdmin, gymName, texts);
  if (content === null) return null;
  const fontSize = screen.height < 700 ? 14 : screen.height < 870 ? 16 : 18;
  return (
    <section className="next-payment-card" data-screen="NextPaymentMessageCard">
      <div className="next-payment-card-row">
        <p className="next-payment-card-title" style={{ fontSize }}>
          {content.title}
        </p>
        <SvgPicture src={content.icon} width={30} height={30} className="next-payment-card-icon" />
      </div>
      <p className="next-payment-card-message" style={{ fontSize }}>
        {content.message}
      </p>
    </section>
  );
}
