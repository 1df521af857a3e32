export class UpdateDataController {}
