// Answers that are files or pages, not JSON records: the schema says so and serialises nothing
// (a file is sent as a stream or buffer, which no answer schema touches).
import Type from 'typebox';
import { endpoint } from './endpoint.ts';

export const FileAnswer = Type.Unknown({ description: 'a file or page, not JSON' });

/** A success that answers 204 with no body (the media bucket's upload). */
export const NoBody = Type.Null({ description: 'no body: the success answers 204' });

/** The service's own files outside the resources. */
export const fileEndpoints = {
  /** The demo event's generated pictures. */
  'GET /demo-media/:kind/:file': endpoint({ answer: FileAnswer }),
  /** A file of a loaded event folder that its content names (pictures and documents only). */
  'GET /event-media/:appId/*': endpoint({ answer: FileAnswer }),
};
