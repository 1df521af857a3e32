import { DateTime } from "@core/date_time";
import { countActiveVisits, countPresence, presenceRef } from "@core/gym_access";
import { LoggerMixin } from "@core/logger";
import { CheckedInModel } from "@core/models";
import {
  type Backend,
  backend,
  collection,
  type DocumentReference,
  type DocumentSnapshot,
  InvalidPathError,
  isSafeSegment,
  type Query,
  type QuerySnapshot,
  type SnapshotObserver,
  type Unsubscribe,
} from "@platform/backend";

/**
 * Reads today's visits of a gym, or only its presence of the day (open visits by a key that names no one), and
 * turns a snapshot of either into the card's values.
 */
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

  /** gyms/<gym>/presence/<day>: one small document, however many visits the day has. */
  todayPresenceRef(gymName: string, dayKey: string): DocumentReference {
    if (!isSafeSegment(gymName)) throw new InvalidPathError(`Not a gym name: "${gymName}"`);
    return presenceRef(gymName, dayKey);
  }

  readPresence(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.ports().documents.getDoc(ref);
  }

  listenToPresence(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return this.ports().documents.onDocSnapshot(ref, observer);
  }

  /** The live count from the presence, by the same rule as from the visits; a day with none yet counts 0. */
  countFromPresence(snapshot: DocumentSnapshot, now: DateTime = DateTime.now()): number {
    const count = countPresence(snapshot.data(), now, (reason) => this.showLogsInfo(() => `Error processing the presence: ${reason}`));
    this.showLogsInfo(() => `Update active members from the presence -> ${count}`);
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
