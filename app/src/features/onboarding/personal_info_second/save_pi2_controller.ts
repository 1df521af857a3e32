export class SavePI2Controller {}
