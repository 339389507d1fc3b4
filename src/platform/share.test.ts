/*
 * Checks the share sheet against a spy on React Native's `Share.share`, so no real sheet opens.
 * Each test sets the native answer, shares some content, and compares the outcome or the arguments
 * handed over.
 */
import { Share } from 'react-native';

import { createShareSheet } from './share';

const share = jest.spyOn(Share, 'share');
// Clears recorded calls and the previous answer, so each test sets its own before sharing.
beforeEach(() => share.mockReset());

// With a title, it is expected twice: as its own field and as the first line of `message`, before
// the address.
it.each([
  [
    'a title and an address',
    { title: '설악산 공룡능선', url: 'https://club.example.kr/boards/free/7' },
    { title: '설악산 공룡능선', message: '설악산 공룡능선\nhttps://club.example.kr/boards/free/7' },
  ],
  [
    'an address alone',
    { url: 'https://club.example.kr/boards/members_only/8' },
    { message: 'https://club.example.kr/boards/members_only/8' },
  ],
])('hands Android’s share sheet %s in the one text it takes', async (_, content, expected) => {
  share.mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  await expect(createShareSheet().share(content)).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith(expected, { dialogTitle: '공유' });
});

it('says when the member closed the sheet without sharing', async () => {
  share.mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
  await expect(createShareSheet().share({ url: 'https://club.example.kr/boards/free/7' })).resolves.toBe(
    'dismissed',
  );
});

it('lets a failure of the sheet reach the caller', async () => {
  share.mockRejectedValue(new Error('no activity'));
  await expect(createShareSheet().share({ url: 'https://club.example.kr/boards/free/7' })).rejects.toThrow(
    'no activity',
  );
});
