import * as Clipboard from 'expo-clipboard';

import { shareContent } from './shareContent.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const content = { message: 'Hey! Check out this ride', title: 'Share Tovanel' };
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('shareContent on the web', () => {
  const global = globalThis as { navigator?: { share?: unknown } };
  const realNavigator = global.navigator;
  const withShare = (share: unknown) => {
    global.navigator = { ...realNavigator, share };
  };
  afterEach(() => {
    global.navigator = realNavigator;
    jest.clearAllMocks();
  });

  it.each([
    ['a sheet that shares', async () => undefined, 'shared'],
    ['a sheet the user closes', async () => Promise.reject(abort), 'dismissed'],
  ])('%s', async (_what, share, outcome) => {
    const spy = jest.fn(share);
    withShare(spy);
    await expect(shareContent(content)).resolves.toBe(outcome);
    expect(spy).toHaveBeenCalledWith({ title: 'Share Tovanel', text: content.message });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('passes on a sheet that fails', async () => {
    withShare(async () => Promise.reject(new Error('denied')));
    await expect(shareContent(content)).rejects.toThrow('denied');
  });

  it('copies the message when the browser has no sheet', async () => {
    withShare(undefined);
    await expect(shareContent({ message: 'only text' })).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('only text');
  });
});
