import { defineModel, real, text, whole } from "@core/models";

const FIELDS = {
  /** The type's name as the members' entries hold it; "" for entries without one. */
  subscriptionTitle: text,
  /** How many active members' entries carry the name. */
  numberOfAppearances: whole,
  /** The entries' share of all active members' entries, times 100, unrounded. */
  percentage: real,
  /** "0XFF" and the red, green and blue digits in upper case. */
  colorHex: text,
};

/** One row of the subscription-type statistics: a type, how many active members hold it, and its colour. */
export class ActiveMembersStatisticsModel extends defineModel("ActiveMembersStatisticsModel", FIELDS) {}
