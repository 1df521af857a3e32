import { action, makeObservable, observable } from "mobx";

/** The loading flag of the gym content writes; the post and information forms show it. */
export class UpdateAddOrPostController {
  isLoading = false;

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
