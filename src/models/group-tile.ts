import { SafeStyle } from '@angular/platform-browser';
import { wholeDaysToStart } from './day';
import { GroupRow } from './group-row';

/** One group offered for choice, on the hub and on the profile page. */
export interface GroupTile {
  id: number;
  name: string;
  /** The row's `startdate`, as received; carried, not shown. */
  startsIn?: string;
  /** The row's `completeddate`, as received; carried, not shown. */
  endsAt?: string;
  /** The group's picture in the form its screen shows it: a trusted background on the hub, an address elsewhere. */
  assetUrl: SafeStyle | string | null;
  /** `programStartsIn` is 0 or less. */
  programStarted: boolean;
  /** Whole days from now to the group's start; 0 or less once the start is less than a day ahead or past. */
  programStartsIn: number;
}

/** The tile of one row of the group list, read at `now`; `picture` gives the screen's form of the row's picture. */
export function groupTileFromRow(
  row: GroupRow,
  now: Date,
  picture: (address: string | undefined) => SafeStyle | string | null,
): GroupTile {
  const programStartsIn = row.startdate ? wholeDaysToStart(row.startdate, now) : Number.NaN;
  return {
    id: row.id,
    name: row.name ?? '',
    startsIn: row.startdate,
    endsAt: row.completeddate,
    assetUrl: picture(row.assetUrl),
    programStarted: programStartsIn <= 0,
    programStartsIn,
  };
}
