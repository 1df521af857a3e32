import { LoggerMixin } from "@core/logger";
import { registry } from "@platform/registry";
import { GetMembersController } from "../get_members_controller";
import { ActiveMembersStatisticsModel } from "./active_members_statistics_model";

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

export interface ActiveMembersStatisticsDependencies {
  readonly controller?: () => GetMembersController;
  /** A fresh generator for each colour. */
  readonly newRandom?: () => RandomSource;
}

const CHANNEL_LEAST = 150;
const CHANNEL_SPREAD = 106;
const LUMA_LEAST = 0.4;
const LUMA_MOST = 0.7;

const channelHex = (channel: number) => channel.toString(16).padStart(2, "0");

/**
 * The subscription types the active members hold, worked out on the device from the lists already loaded.
 * Nothing is read or written.
 */
export class ActiveMembersStatisticsDatasource extends LoggerMixin() {
  static #instance: ActiveMembersStatisticsDatasource | null = null;

  static get instance(): ActiveMembersStatisticsDatasource {
    ActiveMembersStatisticsDatasource.#instance ??= new ActiveMembersStatisticsDatasource();
    return ActiveMembersStatisticsDatasource.#instance;
  }

  private readonly controller: () => GetMembersController;
  private readonly newRandom: () => RandomSource;

  constructor(dependencies: ActiveMembersStatisticsDependencies = {}) {
    super();
    // Looked up at each call, like the member lists' loader, so both always act on the registered lists.
    this.controller = dependencies.controller ?? (() => registry.find(GetMembersController));
    this.newRandom = dependencies.newRandom ?? (() => Math.random);
  }

  /**
   * One row per type name among the active members' entries (a missing name counts as ""), in the order the
   * names first occur, each with a fresh colour; then sorted by share, largest first, equal shares keeping
   * that order.
   */
  collectActiveMembersStatistics(): ActiveMembersStatisticsModel[] {
    const entries = this.controller().activeMembersGymEntries;
    const total = entries.length;
    const counts = new Map<string, number>();
    for (const entry of entries) {
      const name = entry.subscriptionTypeName ?? "";
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    const rows = [...counts].map(
      ([name, count]) =>
        new ActiveMembersStatisticsModel({
          subscriptionTitle: name,
          numberOfAppearances: count,
          percentage: (count / total) * 100,
          colorHex: this._randomColorHex(),
        }),
    );
    // Array sort is stable: equal shares stay in the order of first occurrence.
    return rows.sort((a, b) => (b.percentage ?? 0) - (a.percentage ?? 0));
  }

  /**
   * A light colour: each channel from 150 to 255, drawn again while the luma lies outside 0.4 to 0.7 (with
   * channels that high, only above 0.7). "0XFF" and six upper-case digits.
   */
  _randomColorHex(): string {
    const random = this.newRandom();
    const channel = () => Math.floor(random() * CHANNEL_SPREAD) + CHANNEL_LEAST;
    for (;;) {
      const red = channel();
      const green = channel();
      const blue = channel();
      const luma = (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
      if (luma >= LUMA_LEAST && luma <= LUMA_MOST) return `0xFF${channelHex(red)}${channelHex(green)}${channelHex(blue)}`.toUpperCase();
    }
  }
}

/** The CSS colour of a row's "0XFFRRGGBB" text; the alpha byte is always FF. */
export function cssColorOfHex(colorHex: string | null): string {
  const value = Number.parseInt((colorHex ?? "").replace(/^0X/i, ""), 16);
  const rgb = Number.isFinite(value) ? value & 0xffffff : 0;
  return `#${rgb.toString(16).padStart(6, "0").toUpperCase()}`;
}
