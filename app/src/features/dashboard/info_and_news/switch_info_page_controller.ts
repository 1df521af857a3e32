import { action, makeObservable, observable } from "mobx";

/** Which page of the gym info tab is on view: true for the news, false for the details. */
export class SwitchInfoPageController {
  isNewsPage = true;

  constructor() {
    makeObservable(this, { isNewsPage: observable, setNewsPage: action });
  }

  setNewsPage(value: boolean): void {
    this.isNewsPage = value;
  }
}
