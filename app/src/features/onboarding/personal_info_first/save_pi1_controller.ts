export class SavePI1Controller {}
