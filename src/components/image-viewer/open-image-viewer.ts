import type { ModalController } from '@ionic/angular/modal-controller';

/** Opens a photo on the whole screen, loading the viewer on first use. */
export async function openImageViewer(modals: ModalController, src: string, alt = ''): Promise<void> {
  const { ImageViewerComponent } = await import('./image-viewer.component');
  const modal = await modals.create({
    component: ImageViewerComponent,
    componentProps: { src, alt },
    cssClass: 'image-viewer-modal',
  });
  await modal.present();
}
