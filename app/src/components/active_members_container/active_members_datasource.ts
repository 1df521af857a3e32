import { DateTime } from "../../core/date_time/date_time";
import {
  COUNT_ACTIVE_MEMBERS,
  type CountActiveMembersPayload,
  type CountActiveMembersResult,
} from "../../core/gym_access/active_members_call";
import { countActiveVisits } from "../../core/gym_access/active_members_rule";
import { LoggerMixin } from "../../core/logger/logger_mixin";
import { CheckedInModel } from "../../core/models/checked_in_model";
import { type Backend, backend } from "../../platform/backend/backend";
import {
  collection,
  InvalidPathError,
  isSafeSegment,
  type Query,
  type QuerySnapshot,
  type SnapshotObserver,
  type Unsubscribe,
} from "../../platform/backend/document_store";

/** Reads today's visits of a gym, or only their count, and turns a snapshot of them into the card's values. */
export class ActiveMembersDatasource extends LoggerMixin() {
  static #instance: ActiveMembersDatasource | null = null;

  static get instance(): ActiveMembersDatasource {
    ActiveMembersDatasource.#instance ??= new ActiveMembersDatasource();
    return ActiveMembersDatasource.#instance;
  }

  constructor(private readonly ports: () => Backend = backend) {
    super();
  }

  /** gyms/<gym>/check_in/<day>/gym_access_entries, newest update first; a gym name that is not one segment is refused. */
  todayVisitsQuery(gymName: string, dayKey: string): Query {
    if (!isSafeSegment(gymName)) throw new InvalidPathError(`Not a gym name: "${gymName}"`);
    return collection("gyms", gymName, "check_in", dayKey, "gym_access_entries").orderBy("dateUpdated", "desc");
  }

  readVisits(query: Query): Promise<QuerySnapshot> {
    return this.ports().documents.getDocs(query);
  }

  listenToVisits(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return this.ports().documents.onQuerySnapshot(query, observer);
  }

  /** The count alone, from the trusted side, for an account that may not read the visits. */
  async countFromTrustedSide(gymName: string): Promise<number> {
    const payload: CountActiveMembersPayload = { gymName };
    const result = await this.ports().trusted.call<CountActiveMembersResult>(COUNT_ACTIVE_MEMBERS, payload);
    const count = result?.count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0) throw new Error("The count came back as no whole number");
    return count;
  }

  /** The live count: open visits of today whose check-in lies fewer than 75 whole minutes back. */
  loadActiveMembersData(snapshot: QuerySnapshot, now: DateTime = DateTime.now()): number {
    if (snapshot.empty) return 0;
    const count = countActiveVisits(
      snapshot.docs.map((visit) => visit.data()),
      now,
      (reason) => this.showLogsInfo(() => `Error processing check-in entries: ${reason}`),
    );
    this.showLogsInfo(() => `Update active members from collection -> ${count}`);
    return count;
  }

  /** Every visit in the snapshot's order; a missing key reads as absent, and a visit that cannot be read is left out. */
  getListOfToday(snapshot: QuerySnapshot): CheckedInModel[] {
    const visits: CheckedInModel[] = [];
    for (const visit of snapshot.docs) {
      try {
        visits.push(CheckedInModel.fromJson({ ...visit.data(), dateUpdated: null }));
      } catch (error) {
        this.showLogsError(() => `Error while reading the visit ${visit.id}: ${String(error)}`);
      }
    }
    return visits;
  }
}
