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
