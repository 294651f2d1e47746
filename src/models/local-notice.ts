/**
 * A local notification in the app's terms: program notices carry an id and a fire time, chat notices neither (they
 * show at once). `data` comes back with a tapped notification.
 */
export interface LocalNotice {
  id?: number;
  title: string;
  text: string;
  trigger?: { at: Date };
  data?: Record<string, unknown>;
}

/*
 * Notice ids live in the 32-bit signed integer the plugin's native side keeps. Program notices take theirs from
 * their group's ranges (`programNoticeId` in unlock-notices.ts); notices without an id of their own (chat notices)
 * take one from the free range at the top, which no program notice enters.
 */
export const FIRST_FREE_NOTICE_ID = 2_000_000_000;
export const LAST_NOTICE_ID = 2 ** 31 - 1;
export const LOWEST_NOTICE_ID = -(2 ** 31);
