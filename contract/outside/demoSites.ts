// The demo's stand-ins for the sites its content points at: the news feed the converter reads, and
// the video site's still pictures and watch pages.
import { endpoint } from '../endpoint.ts';
import { FileAnswer } from '../files.ts';

export const demoSiteEndpoints = {
  'GET /demo/news.xml': endpoint({ answer: FileAnswer }),
  'GET /demo/video/vi/:id/hqdefault.jpg': endpoint({ answer: FileAnswer }),
  'GET /demo/video/watch': endpoint({ answer: FileAnswer }),
};
