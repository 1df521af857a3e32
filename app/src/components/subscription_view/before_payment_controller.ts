import { action, makeObservable, observable } from "mobx";

/** The before-pay page's loading flag: up while the card order is being registered. */
export class BeforePaymentController {
  isLoading = false;

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
