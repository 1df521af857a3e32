// The logger's face.

export { LOG_SINK, LOGGING_ENABLED, Logger, type LogSink } from "./logger";
export { type Constructor, LoggerMixin, type WithLogs } from "./logger_mixin";
