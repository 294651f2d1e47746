import { ExpiringCard, GroupService } from '../../services/group.service';
import { LocalNotificationsService } from '../../services/native/local-notifications';
import { StorageService } from '../../services/native/storage.service';
import { SessionService } from '../../services/session.service';
import { StorageKeys } from '../../core/storage-keys';
import { ApiOutcome, HookContext, outcome } from './context';

export function groupHandles({ injector, zone }: HookContext) {
  return {
    /** The selected group as the start-up loads it and the program page reads it, as plain data. */
    groups: {
      /** Stores the selection, loads it through the group service, then applies the locks and points. */
      load(groupId: number): Promise<ApiOutcome> {
        return zone.run(() =>
          outcome(async () => {
            const groups = injector.get(GroupService);
            await injector.get(SessionService).chooseGroup(groupId);
            await groups.fetchGroup();
            const group = groups.group;
            // As the program page does once the group is loaded: the locks, then the member's points over the cards.
            if (group?.programType) group.calculateLocks();
            groups.calculateUserPoints();
            const day = (value?: { format(f: string): string }) => value?.format('YYYY-MM-DD') ?? null;
            const expiry = (card: ExpiringCard) => ({
              canExpire: card.canExpire ?? false,
              expires: day(card.expirationDate),
              expired: card.isExpired ?? false,
            });
            return {
              id: group?.id,
              programType: group?.programType,
              startdate: group?.startdate,
              userGroupsCount: group?.userGroupsCount,
              firstVisit: group?.firstVisit,
              shouldUpdateApp: groups.shouldUpdateApp,
              userPoints: groups.userPoints,
              groupPoints: groups.groupPoints,
              participants: (groups.participants ?? []).map((p) => [p.fullname, p.points]),
              stored: await injector.get(StorageService).get(StorageKeys.selectedGroupId),
              cards: (group?.cards ?? []).map((card) => ({
                id: card.id,
                cardType: card.cardType,
                isLocked: card.isLocked,
                ...expiry(card),
                currentPoints: card.currentPoints,
                totalPoints: card.totalPoints,
                completed: card.completed,
                pointsThreshold: card.pointsThreshold,
                daysThreshold: card.daysThreshold,
                children: card.children.map((child) => ({ id: child.cardid, ...expiry(child) })),
              })),
            };
          }),
        );
      },
      /** The notices waiting on the device, fire times in the page's local time. */
      async notices() {
        const pending = await injector.get(LocalNotificationsService).getScheduled();
        const local = (at: Date) =>
          `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}` +
          ` ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
        return pending
          .map((n) => ({
            id: n.id,
            title: n.title,
            text: n.text,
            at: n.trigger ? local(n.trigger.at) : null,
            data: n.data,
          }))
          .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
      },
    },
  };
}
