/**
 * A class without members; the check_in_history controller has the same name.
 */
export class GymAccessLogisticsController {}
