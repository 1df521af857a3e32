import { observer } from "mobx-react-lite";
import type { RegularUserModel } from "../../core/models/regular_user_model";
import { StandardAppBar } from "../app_bars/standard_app_bar";

/** The inactive members' list as the page reads it: always its current content, never a copy. */
export type MemberListSource = () => readonly RegularUserModel[];

export interface SendEmailViewProps {
  readonly expiredSubscriptions: MemberListSource;
}

/** Stands in for the e-mail to inactive members until it is built: a bar with the way back, and how many it would reach. */
export const SendEmailView = observer(function SendEmailView({ expiredSubscriptions }: SendEmailViewProps) {
  return (
    <div data-screen="SendEmailView" data-recipients={expiredSubscriptions().length}>
      <StandardAppBar title="" />
      SendEmailView
    </div>
  );
});
