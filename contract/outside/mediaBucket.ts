// The media bucket: browser-form uploads under a policy and signature the service issued, and
// public reads.
import { endpoint } from '../endpoint.ts';
import { FileAnswer, NoBody } from '../files.ts';

/** The upload form: its signed fields, then the file as the last part. */
const upload = endpoint({ answer: NoBody });

export const mediaBucketEndpoints = {
  'POST /media': upload,
  'POST /media/': upload,
  'GET /media/:key': endpoint({ answer: FileAnswer }),
};
