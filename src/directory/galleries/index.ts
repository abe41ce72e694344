// Photo galleries, video galleries and the live stream. Screens load lazily from the route table.
export { GalleryCtrl, type GalleryPicture } from './GalleryCtrl';
export { VideoGalleryCtrl, videoAddresses, type VideoEntry } from './VideoGalleryCtrl';
export { LiveStreamCtrl, type StreamEntry } from './LiveStreamCtrl';
