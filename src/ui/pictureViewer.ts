import { reactive } from 'vue';
import type { Dialogs } from '../service/dialogs';

/** The viewer's pictures and the index shown; kept until it is opened again. */
export const viewerState = reactive({ pictures: [] as string[], index: 0, closeLabel: 'Close', pictureLabel: 'Photo %s of %s' });

/** The viewer's names for screen readers, in the app's language. */
export interface ViewerLabels {
  /** The viewer's window. */
  viewer: string;
  close: string;
  /** One picture, with its number and the count ("Photo %s of %s"). */
  picture: string;
}

/** The full-screen viewer as a dialog; its code loads with its first use. Screens open it through `alerts.pictures`. */
export async function presentPictureViewer(
  dialogs: Dialogs,
  spec: { pictures: string[]; index: number },
  labels: ViewerLabels = { viewer: 'Pictures', close: 'Close', picture: 'Photo %s of %s' },
): Promise<void> {
  viewerState.closeLabel = labels.close;
  viewerState.pictureLabel = labels.picture;
  viewerState.pictures = [...spec.pictures];
  viewerState.index = spec.index;
  await dialogs.open(() => import('./PictureViewer.vue'), {}, { cssClass: 'picture-viewer', label: labels.viewer }).shown;
}

/** The viewer on a post's picture. */
export function showPostPictureModal(app: { alerts: { pictures(spec: { pictures: string[]; index: number }): Promise<void> } }, post: { feedPhotoPath?: string | null }, index = 0): Promise<void> {
  return app.alerts.pictures({ pictures: post.feedPhotoPath ? [post.feedPhotoPath] : [], index });
}
