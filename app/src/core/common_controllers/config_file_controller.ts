import { action, makeObservable, observable } from "mobx";

/** Whether the running version is the one the remote configuration targets; once false, false for the process. */
export class ConfigFileController {
  isTargetedVersion = true;

  constructor() {
    makeObservable(this, { isTargetedVersion: observable, markNotTargeted: action });
  }

  markNotTargeted(): void {
    this.isTargetedVersion = false;
  }
}
