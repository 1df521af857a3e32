import { GenericBottomSheetDialog } from "@components/bottom_sheets";
import { SimpleThreeWayDataCard } from "@components/cards";
import { GetOverallUserController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import { useScreenSize } from "@core/helpers";
import type { RegularUserModel } from "@core/models";
import { AppSpacing } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useController } from "@platform/registry";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useRef } from "react";
import { GetMembersApi } from "../get_members_api";
import "./member_statistics.css";

/** Which date a row shows: the birthday, or the paid-until time of the member's entry for the current gym. */
export type SheetDate = "birthday" | "paidUntil";

export interface MemberStatisticsSheetProps {
  /** The list the sheet follows; read at each drawing, so a replaced list shows at once. */
  readonly members: () => readonly RegularUserModel[];
  readonly date: SheetDate;
  readonly icon: string;
  /** Absent: the rows do not react to taps. */
  readonly onTapMember?: (member: RegularUserModel) => void;
  /** Floats at the bottom right over the list. */
  readonly floatingAction?: ReactNode;
  readonly screenName: string;
}

/**
 * The row's date without its year: a missing one stands in as now, so the row shows today. A birthday is the
 * member's own; a paid-until is a day of the gym, drawn as its day on a phone in any zone.
 */
function rowDateText(member: RegularUserModel, date: SheetDate, gym: string | null | undefined): string {
  const dates = TransformDateController.shared;
  if (date === "birthday") return dates.prettyDate(member.date_of_birth ?? DateTime.now(), { withoutYear: true });
  // Without a current gym there is no entry to read: the row shows today.
  const entry = gym == null ? null : GetMembersApi.instance.getUsersGymModel(member.gym_subscriptions ?? [], gym);
  return dates.prettyGymDate(entry?.next_payment ?? DateTime.now(), { withoutYear: true });
}

interface RowProps {
  readonly member: RegularUserModel;
  readonly index: number;
  readonly count: number;
  readonly date: SheetDate;
  readonly icon: string;
  readonly onTapMember?: (member: RegularUserModel) => void;
}

// One member; the language is read so that a change of it writes the dates anew.
const MemberStatisticsRow = memo(
  observer(function MemberStatisticsRow({ member, index, count, date, icon, onTapMember }: RowProps) {
    const overallUser = useController(GetOverallUserController);
    useAppLocalizations();
    return (
      <SimpleThreeWayDataCard
        title={member.name ?? ""}
        dateText={rowDateText(member, date, overallUser.overallUser?.current_gym)}
        secondText={member.email ?? ""}
        icon={icon}
        isFirstRow={index === 0}
        isLastRow={index === count - 1}
        onTap={onTapMember ? () => onTapMember(member) : null}
      />
    );
  }),
);

/**
 * The body of the statistics sheets: nine tenths of the screen high, one row per member of the list in its
 * order. Only the rows on the screen (and a few around them) are built, so a list of thousands opens at once.
 */
export const MemberStatisticsSheet = observer(function MemberStatisticsSheet(props: MemberStatisticsSheetProps) {
  const { date, icon, onTapMember, floatingAction, screenName } = props;
  const members = props.members();
  const screen = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  // The space above a card and the card's two lines; each row is measured once drawn.
  const estimate = AppSpacing.s12 + 3 * AppSpacing.s12 + 2 * AppSpacing.s24;
  const rows = useVirtualizer({
    count: members.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    getItemKey: (i) => members[i]?.user_ID ?? i,
    overscan: 6,
    initialRect: { width: screen.width, height: screen.height * 0.9 },
  });
  return (
    <GenericBottomSheetDialog heightFactor={0.9}>
      <div className="member-statistics-sheet" data-screen={screenName}>
        <div ref={scroller} className="member-statistics-rows" data-part="member-statistics-rows">
          <div className="member-statistics-rows-track" style={{ height: rows.getTotalSize() }}>
            {rows.getVirtualItems().map((row) => (
              <div
                key={row.key}
                ref={rows.measureElement}
                data-index={row.index}
                className="member-statistics-row"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <MemberStatisticsRow
                  member={members[row.index] as RegularUserModel}
                  index={row.index}
                  count={members.length}
                  date={date}
                  icon={icon}
                  onTapMember={onTapMember}
                />
              </div>
            ))}
          </div>
        </div>
        {floatingAction && <div className="member-statistics-floating">{floatingAction}</div>}
      </div>
    </GenericBottomSheetDialog>
  );
});
