export class OutOfSignalController {}
