// Signing the browser-form upload of one photo to the media bucket.
import Type from 'typebox';
import { endpoint } from '../endpoint.ts';
import { BodyRecord, MediaFileName, SentAlong } from '../fields.ts';

export const amazonSignEndpoints = {
  /**
   * Signs a new media file name, whose signer becomes its owner, or one the caller owns (a repeated
   * hotel check-in uploads its photos again); another's name answers 409.
   */
  'POST AmazonSign': endpoint({
    body: BodyRecord({
      fileName: MediaFileName,
      type: Type.Literal('p'),
      uri: SentAlong,
      postId: SentAlong,
    }),
    answer: Type.Object({ awsKey: Type.String(), policy: Type.String(), signature: Type.String() }),
  }),
};
