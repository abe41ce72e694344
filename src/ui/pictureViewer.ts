import { reactive } from 'vue';

/** The viewer's pictures and the index shown; kept until it is opened again. */
export const viewerState = reactive({ pictures: [] as string[], index: 0 });

/** Opens the full-screen viewer on a post's picture. The viewer's code loads with its first use. */
export async function showPostPictureModal(post: { feedPhotoPath?: string | null }, index = 0): Promise<void> {
  viewerState.pictures = post.feedPhotoPath ? [post.feedPhotoPath] : [];
  viewerState.index = index;
  const [{ modalController }, { default: PictureViewer }] = await Promise.all([import('@ionic/vue'), import('./PictureViewer.vue')]);
  const modal = await modalController.create({ component: PictureViewer, cssClass: 'picture-viewer' });
  await modal.present();
}
