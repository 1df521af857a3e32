import { RegularUserModel } from "@core/models";
import { action, makeObservable, observable } from "mobx";

/** The member behind a visit, for the member sheet: its loading flag and the member last loaded. */
export class GetCurrentUserOnLogisticsController {
  isLoading = false;
  /** Not observable: the sheet shows it once `isLoading` falls. */
  user: RegularUserModel = RegularUserModel.empty;

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}
