export class SwitchAuthPageController {}
