/** Session flags that pages and services share; members appear when first written. */
export interface SessionStates {
  /** The member belongs to more than one group. */
  hasManyGroups?: boolean;
  /** The group the member works in; a number, or its decimal text when it came from a push payload. */
  selectedGroupId?: number | string | null;
  /** Name of the page that last built the menu items. */
  currentPage?: string;
}

/** The process-wide record of the signed-in member's flags. Read and written directly, never replaced. */
export class AppState {
  private static instance?: AppState;

  readonly states: SessionStates = {};

  private constructor() {}

  static get Instance(): AppState {
    AppState.instance ??= new AppState();
    return AppState.instance;
  }
}
