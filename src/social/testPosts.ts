import type { PostRecord } from './records';

/** A post record with sensible fields; override what a case is about. */
export function postRecord(over: Partial<PostRecord> = {}): PostRecord {
  return {
    id: 100,
    sendUserId: 7,
    sendUserNameSurname: 'Ana Berg',
    sendUserAvatar: 'https://media.test/ana.jpg',
    feedDateTime: '20270510093000',
    feedText: 'Hello #summit',
    mediaType: 0,
    likeCount: 0,
    currentUserLiked: false,
    ...over,
  };
}

/** `n` posts with ids counting down from `from`, as the service pages them. */
export function page(n: number, from = 1000): PostRecord[] {
  return Array.from({ length: n }, (_, i) => postRecord({ id: from - i }));
}
