import { StandardAppBar } from "@components/app_bars";
import { CustomButtonUTITT } from "@components/buttons";
import { NameSearchField } from "@components/text_fields";
import { ConstraintsManagementHomeButton, ConstraintsManagementMembers, useScreenSize } from "@core/helpers";
import type { RegularUserModel } from "@core/models";
import { AppSpacing, Assets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef } from "react";
import { GetMembersController } from "./get_members_controller";
import { MemberPageView } from "./member_page/member_page_view";
import "./members.css";

/** One member: the name above the e-mail, and the way to the member's page. Drawn again only when it changes. */
const MemberRow = memo(
  observer(function MemberRow({ member, isLast }: { readonly member: RegularUserModel; readonly isLast: boolean }) {
    const navigation = useNavigation();
    const size = ConstraintsManagementMembers.instance.getLoadedTextSize(useScreenSize());
    return (
      <CustomButtonUTITT
        onTap={() => void navigation.push(<MemberPageView uid={member.user_ID ?? ""} />, { name: "/MemberPageView" })}
        icon={Assets.RIGHT_ARROW}
        iconColor={ThemeColors.TEXT}
        title={member.name ?? ""}
        underText={member.email}
        titleStyle={{ fontFamily: "inherit", fontSize: size, fontWeight: 700, color: ThemeColors.TEXT, textDecoration: "none" }}
        lastEntry={isLast}
      />
    );
  }),
);

/**
 * The rows in one scrolling column. Only the rows on the screen (and a few around them) are drawn, so a gym of
 * thousands opens at once and a keystroke of the search redraws a screenful, not the whole list.
 */
const MemberRows = observer(function MemberRows({ members }: { readonly members: readonly RegularUserModel[] }) {
  const screen = useScreenSize();
  const scroller = useRef<HTMLDivElement>(null);
  // A row is the space above its card and the card; the last one's larger space below is found by its measure.
  const estimate = AppSpacing.firstEntry + ConstraintsManagementHomeButton.instance.getLoadedHeight(screen);
  const rows = useVirtualizer({
    count: members.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    getItemKey: (i) => members[i]?.user_ID ?? i,
    overscan: 6,
    initialRect: { width: screen.width, height: screen.height },
  });
  return (
    <div ref={scroller} className="members-page-body" data-part="members-list">
      <div className="members-list-rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={rows.measureElement}
            data-index={row.index}
            className="members-list-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <MemberRow member={members[row.index] as RegularUserModel} isLast={row.index === members.length - 1} />
          </div>
        ))}
      </div>
    </div>
  );
});

/** Every member of the gym with a search by name; leaving it shows every member again the next time. */
export const ListOfMembersView = observer(function ListOfMembersView() {
  const texts = useAppLocalizations();
  const members = useController(GetMembersController);
  useEffect(() => () => members.showAllMembers(), [members]);
  // Right after the list's first frame, so that the first keystroke finds the search ready.
  useEffect(() => {
    const frame = requestAnimationFrame(() => members.prepareSearch());
    return () => cancelAnimationFrame(frame);
  }, [members]);
  const shown = members.filteredMembers;
  return (
    <div className="members-page" data-screen="ListOfMembersView">
      <StandardAppBar title={texts.members_list_text} />
      <NameSearchField onChanged={(text) => members.searchMember(text)} />
      {shown.length > 0 ? <MemberRows members={shown} /> : <p className="members-list-empty">{texts.cannot_find_members_text}</p>}
    </div>
  );
});
