import { GroupDetailRow } from './group-row';

/** Longest title shown whole, in UTF-16 code units. */
const TITLE_LIMIT = 40;

/** The program of the selected group. Built without a row it has no fields set. */
export class Program {
  static readonly GROWTH = 'GROWTH';
  static readonly CHALLENGE = 'CHALLENGE';

  id?: unknown;
  type?: string;
  title?: string;
  titleTruncate?: string;
  description?: string;
  assetUrl?: string;
  minVersion?: string | null;

  constructor(row?: GroupDetailRow) {
    if (!row) return;
    if (row.programtitle === undefined || row.programtitle === null) {
      throw new Error('Program row without a title');
    }
    this.id = row.id;
    this.type = row.programtype;
    this.title = row.programtitle;
    this.titleTruncate = this.title.length <= TITLE_LIMIT ? this.title : `${this.title.substring(0, TITLE_LIMIT)} ...`;
    this.description = row.programdesc;
    this.assetUrl = row.programasset;
    this.minVersion = row.minVersion;
  }
}
