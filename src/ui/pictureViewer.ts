import { reactive } from 'vue';
import type { Dialogs } from '../service/dialogs';

/** The viewer's pictures and the index shown; kept until it is opened again. */
export const viewerState = reactive({ pictures: [] as string[], index: 0, closeLabel: 'Close' });

/** The full-screen viewer as a dialog; its code loads with its first use. Screens open it through `alerts.pictures`. */
export async function presentPictureViewer(dialogs: Dialogs, spec: { pictures: string[]; index: number }, closeLabel = 'Close'): Promise<void> {
  viewerState.closeLabel = closeLabel;
  viewerState.pictures = [...spec.pictures];
  viewerState.index = spec.index;
  await dialogs.open(() => import('./PictureViewer.vue'), {}, { cssClass: 'picture-viewer' }).shown;
}

/** The viewer on a post's picture. */
export function showPostPictureModal(app: { alerts: { pictures(spec: { pictures: string[]; index: number }): Promise<void> } }, post: { feedPhotoPath?: string | null }, index = 0): Promise<void> {
  return app.alerts.pictures({ pictures: post.feedPhotoPath ? [post.feedPhotoPath] : [], index });
}
