import { ParticipantRow } from './participant';

/** The reply of "points?groupid=": the group's points and its members' rows. */
export interface PointsReply {
  group: {
    points: number;
    participants: ParticipantRow[];
  };
  /** Sent by the backend, not used by the app. */
  friends?: ParticipantRow[];
}
