import { mount } from '@vue/test-utils';
import { expect, test, vi } from 'vitest';
import { servicesKey } from '../app/services';
import { createTestServices } from '../app/testServices';
import ActivePost from './ActivePost.vue';
import type { PostViewActions } from './postActions';
import type { PostRecord } from './records';

const post: PostRecord = {
  id: 55,
  sendUserId: 8,
  sendUserNameSurname: 'Ece Kaya',
  sendUserAvatar: 'https://media.test/ece.jpg',
  feedText: 'Hello',
  feedDateTime: '20270915093000',
  currentUserLiked: false,
  mediaType: 1,
  feedPhotoPath: 'https://media.test/p.jpg',
  likeCount: 2,
  commentCount: 1,
  comments: [{ id: 70, sendUserId: 9, sendUserNameSurname: 'Cem Aydın', text: 'Hi', commentDateTime: '20270915094000' }],
};

function mountPost(shown: PostRecord, own = true) {
  const actions = {
    like: vi.fn(),
    openComments: vi.fn(),
    share: vi.fn(),
    remove: vi.fn(),
    openAuthor: vi.fn(),
    openLikers: vi.fn(),
    showPhoto: vi.fn(),
    playVideo: vi.fn(),
    report: vi.fn(),
    reportComment: vi.fn(),
  } satisfies PostViewActions;
  const wrapper = mount(ActivePost, {
    props: { post: shown, actions, own },
    global: { provide: { [servicesKey as symbol]: createTestServices() } },
  });
  return { wrapper, actions };
}

const video: PostRecord = { ...post, mediaType: 2 };

test.each<[string, PostRecord, string, keyof PostViewActions, unknown, boolean?]>([
  ['report', post, 'button[aria-label="Report post"]', 'report', post, false],
  ['report comment', post, 'button[aria-label="Report comment"]', 'reportComment', post.comments![0]],
  ['like', post, 'button[aria-label="Like"]', 'like', post],
  ['comment', post, 'button[aria-label="Comment"]', 'openComments', post],
  ['comment count', post, 'button.post-counter:nth-of-type(2)', 'openComments', post],
  ['share', post, 'button[aria-label="Share"]', 'share', post],
  ['delete', post, 'button[aria-label="Delete post"]', 'remove', post],
  ['author', post, 'button.post-author', 'openAuthor', 8],
  ['commenter', post, 'button.comment-name', 'openAuthor', 9],
  ['likers', post, 'button.post-counter:nth-of-type(1)', 'openLikers', post],
  ['photo', post, 'button[aria-label="Open the photo"]', 'showPhoto', post],
  ['video', video, 'button[aria-label="Play the video"]', 'playVideo', video],
])("the post view's %s control reaches its one action, with the post", async (_, shown, selector, action, argument, own) => {
  const { wrapper, actions } = mountPost(shown, own);
  await wrapper.find(selector).trigger('click');
  const called = Object.entries(actions).filter(([, fn]) => fn.mock.calls.length > 0);
  expect(called.map(([name, fn]) => [name, fn.mock.calls])).toEqual([[action, [[argument]]]]);
});

test("one's own post offers delete and not report; a comment without an id offers no report", () => {
  const { wrapper } = mountPost({ ...post, comments: [{ ...post.comments![0], id: undefined }] });
  expect(wrapper.find('button[aria-label="Report post"]').exists()).toBe(false);
  expect(wrapper.find('button[aria-label="Report comment"]').exists()).toBe(false);
});
