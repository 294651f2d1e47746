/** One member row of a group's points, as the backend sends it. */
export interface ParticipantRow {
  /** The member's identity id. */
  userid: string;
  points: number;
  firstName: string;
  lastName: string;
}

/** A member of the selected group as the screens use it: the row with its picture address and full name. */
export interface Participant extends ParticipantRow {
  /** The member's avatar address with a fresh query, so that no cached picture is shown. */
  avatar: string;
  /** `firstName`, a blank, `lastName`. */
  fullname: string;
}
