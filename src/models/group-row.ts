/** One group of the member's group list, as the backend sends it. */
export interface GroupRow {
  id: number;
  asset?: unknown;
  /** Address of the group's picture. */
  assetUrl?: string;
  /** End of the group's program (date-time text). */
  completeddate?: string;
  createDate?: unknown;
  description?: unknown;
  /** Shown by the leaderboard, the chat and the billing pages; source of the visit key. */
  name?: string;
  ownerid?: unknown;
  programasset?: unknown;
  programdesc?: unknown;
  programid?: unknown;
  programtitle?: unknown;
  /** Start of the group's program (date-time text). */
  startdate?: string;
  updateDate?: unknown;
  cardType?: unknown;
  /** Last change of the group's content (date-time text); the resume check compares it. */
  lastChange?: string;
}

/** The first row of the program lookup of one group. */
export interface GroupDetailRow {
  id: unknown;
  /** "GROWTH" or "CHALLENGE". */
  programtype: string;
  programtitle: string;
  programdesc: string;
  programasset: string;
  /** Lowest app version that may run this program; empty for none. */
  minVersion: string | null;
  /** The member's number of groups. */
  ugCount: number;
  lastChange: string;
}

/** The `GroupRow` fields a `Group` copies, in the order of the row. */
export const GROUP_ROW_FIELDS = [
  'asset',
  'assetUrl',
  'completeddate',
  'createDate',
  'description',
  'name',
  'ownerid',
  'programasset',
  'programdesc',
  'programid',
  'programtitle',
  'startdate',
  'updateDate',
  'cardType',
  'lastChange',
] as const satisfies readonly (keyof GroupRow)[];
