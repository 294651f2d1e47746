import { LocalNotice } from './local-notice';

/** The local notification of a program's start or of a card unlock; a tap selects `data.groupId`. */
export interface ProgramLocalNotification extends LocalNotice {
  /** The id of the notice's position (from 1) among the cards considered, in its group's ranges (`programNoticeId`). */
  id: number;
  title: string;
  /** The card's title. */
  text: string;
  trigger: { at: Date };
  data: { groupId: number };
}
