/**
 * Declares a class without fields or methods of its own.
 */
export class SwitchInfoPageController {}
