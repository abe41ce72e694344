import { reactive } from 'vue';

/** The viewer's pictures and the index shown; kept until it is opened again. */
export const viewerState = reactive({ pictures: [] as string[], index: 0, closeLabel: 'Close' });

/** The full-screen viewer as a modal window; its code loads with its first use. Screens open it through `alerts.pictures`. */
export async function presentPictureViewer(spec: { pictures: string[]; index: number }, closeLabel = 'Close'): Promise<void> {
  viewerState.closeLabel = closeLabel;
  viewerState.pictures = [...spec.pictures];
  viewerState.index = spec.index;
  const [{ modalController }, { default: PictureViewer }] = await Promise.all([import('@ionic/vue'), import('./PictureViewer.vue')]);
  const modal = await modalController.create({ component: PictureViewer, cssClass: 'picture-viewer' });
  await modal.present();
}

/** The viewer on a post's picture. */
export function showPostPictureModal(app: { alerts: { pictures(spec: { pictures: string[]; index: number }): Promise<void> } }, post: { feedPhotoPath?: string | null }, index = 0): Promise<void> {
  return app.alerts.pictures({ pictures: post.feedPhotoPath ? [post.feedPhotoPath] : [], index });
}
