import { wire, wired } from "@platform/wiring";

/** A message, or a function that makes it only when it is printed. */
export type LogMessage = string | (() => string);

export type LogLevel = "info" | "debug" | "error";

export interface LogSink {
  info(text: string): void;
  debug(text: string): void;
  error(text: string): void;
}

/** Release builds print nothing; a test may switch printing on or off. */
export const LOGGING_ENABLED = wire<boolean>(import.meta.env?.DEV === true);

/** Where the lines go: the console, unless a test provides its own. */
export const LOG_SINK = wire<LogSink>(console);

const LABELS: Record<LogLevel, string> = { info: "INFO", debug: "DEBUG", error: "ERROR" };
const RULE = "─".repeat(60);

/** One console logger, tagged with its owner's name, printing each message in a box marked with its level. */
export class Logger {
  constructor(readonly tag: string) {}

  info(message: LogMessage): void {
    this.print("info", message);
  }

  debug(message: LogMessage): void {
    this.print("debug", message);
  }

  error(message: LogMessage): void {
    this.print("error", message);
  }

  private print(level: LogLevel, message: LogMessage): void {
    if (!wired(LOGGING_ENABLED)) return;
    try {
      const text = typeof message === "function" ? message() : message;
      const body = text
        .split("\n")
        .map((line) => `│ ${line}`)
        .join("\n");
      wired(LOG_SINK)[level](`┌${RULE}\n│ ${LABELS[level]}  ${this.tag}\n├${RULE}\n${body}\n└${RULE}`);
    } catch {
      // Logging never fails and never changes behaviour.
    }
  }
}
