import type { ModalController } from '@ionic/angular';

/** Opens the leaderboard of the selected group, loading it on first use; nothing comes back from it. */
export async function openGroupLeaderBoard(modals: ModalController): Promise<void> {
  const { GroupLeaderBoardComponent } = await import('./group-leader-board.component');
  const modal = await modals.create({ component: GroupLeaderBoardComponent });
  await modal.present();
}
