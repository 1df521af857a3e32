import { CameraError, type CameraPort, type CapturedPhoto } from "./camera_port";

/** A scripted camera for tests: each take answers with the next scripted photo, cancel or failure. */
export class MemoryCamera implements CameraPort {
  /** Answers in turn; once empty, a take is cancelled. "pending" never answers. */
  answers: (CapturedPhoto | null | CameraError | "pending")[] = [];
  takes = 0;
  private readonly listeners = new Set<(photo: CapturedPhoto) => void>();

  takePhoto(): Promise<CapturedPhoto | null> {
    this.takes += 1;
    const answer = this.answers.shift() ?? null;
    if (answer === "pending") return new Promise(() => {});
    return answer instanceof CameraError ? Promise.reject(answer) : Promise.resolve(answer);
  }

  onRestoredPhoto(listener: (photo: CapturedPhoto) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** As if the app had been restarted behind the camera and the photo came back. */
  restore(photo: CapturedPhoto): void {
    for (const listener of [...this.listeners]) listener(photo);
  }
}
