import { Logger, type LogMessage } from "./logger";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
export type Constructor<T = object> = new (...args: any[]) => T;

export interface WithLogs {
  showLogsInfo(message: LogMessage): void;
  showLogsDebug(message: LogMessage): void;
  showLogsError(message: LogMessage): void;
}

class Plain {}

/** Gives a class one console logger of its own, made with the object, and the three log operations. */
export function LoggerMixin(): new () => WithLogs;
export function LoggerMixin<TBase extends Constructor>(base: TBase): TBase & Constructor<WithLogs>;
export function LoggerMixin<TBase extends Constructor>(base: TBase = Plain as unknown as TBase) {
  class WithLogger extends base implements WithLogs {
    readonly #logger = new Logger(this.constructor.name);

    showLogsInfo(message: LogMessage): void {
      this.#logger.info(message);
    }

    showLogsDebug(message: LogMessage): void {
      this.#logger.debug(message);
    }

    showLogsError(message: LogMessage): void {
      this.#logger.error(message);
    }
  }
  return WithLogger;
}
