import { action, makeObservable, observable } from "mobx";

/** Busy flags of the profile screens; the profile writes, the deletion and the picture upload raise the first. */
export class UpdateDataController {
  /** The profile-loading flag: up while any write that raised it still runs. */
  isLoading = false;
  isSecondaryLoading = false;
  // Writes may overlap; the flag falls when the last of them ends.
  private running = 0;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      isSecondaryLoading: observable,
      setLoading: action,
      setSecondaryLoading: action,
      startLoading: action,
    });
  }

  /** Sets the flag outright, whatever writes are running. */
  setLoading(value: boolean): void {
    this.running = value ? Math.max(this.running, 1) : 0;
    this.isLoading = value;
  }

  setSecondaryLoading(value: boolean): void {
    this.isSecondaryLoading = value;
  }

  /** Raises the flag for one write; the returned function ends that write (once) and lowers the flag after the last. */
  startLoading(): () => void {
    this.running += 1;
    this.isLoading = true;
    let ended = false;
    return action(() => {
      if (ended) return;
      ended = true;
      this.running = Math.max(0, this.running - 1);
      if (this.running === 0) this.isLoading = false;
    });
  }
}
