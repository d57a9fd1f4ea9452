import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, Linking, StyleSheet } from 'react-native';

import { MAPS_LINK_BASE } from '@/config';
import { Colors } from '@/theme/Colors';
import type { ChatMessage } from '@/types/chats';

import { getStyles } from './chatStyles';
import { MessageList } from './MessageList';

const ME = 'me';
const THEM = 'them';
const today = new Date();
const at = (daysBack: number, h: number, m = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, h, m).getTime();

const msg = (
  id: string,
  senderUid: string,
  createdAt: number,
  text = `text ${id}`,
): ChatMessage => ({
  id,
  senderUid,
  createdAt,
  text,
});

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

async function renderList(messages: ChatMessage[], otherUserReadAt = 0) {
  render(
    <MessageList
      messages={messages}
      userId={ME}
      recipientAvatar={null}
      otherUserReadAt={otherUserReadAt}
      isDark={false}
      styles={getStyles('light', Colors.light)}
      listRef={createRef<FlatList<ChatMessage>>()}
    />,
  );
  // Lets the icon font's load settle inside act.
  await act(async () => {});
}

const row = (id: string) => screen.getByTestId(`message-${id}`);
const bubbleStyle = (id: string) =>
  StyleSheet.flatten(within(row(id)).getByTestId('message-bubble').props.style);

describe('MessageList', () => {
  it('groups one sender’s messages of a day into a run: corners, gaps and the avatar', async () => {
    await renderList([
      msg('t1', THEM, at(0, 0, 1)),
      msg('t2', THEM, at(0, 0, 2)),
      msg('t3', THEM, at(0, 0, 3)),
      msg('m1', ME, at(0, 0, 4)),
    ]);

    expect(bubbleStyle('t1')).toMatchObject({ borderTopLeftRadius: 20, borderBottomLeftRadius: 4 });
    expect(bubbleStyle('t2')).toMatchObject({ borderTopLeftRadius: 4, borderBottomLeftRadius: 4 });
    expect(bubbleStyle('t3').borderTopLeftRadius).toBe(4);
    expect(bubbleStyle('m1')).toMatchObject({
      borderTopRightRadius: 20,
      borderBottomRightRadius: 4,
    });
    expect(
      ['t1', 't2', 't3', 'm1'].map((id) => StyleSheet.flatten(row(id).props.style).marginBottom),
    ).toEqual([4, 4, 20, 20]);
    // The partner's photo stands by the last bubble of their run only; mine have none.
    expect(
      ['t1', 't2', 't3', 'm1'].map(
        (id) => within(row(id)).queryAllByTestId('message-avatar').length,
      ),
    ).toEqual([0, 0, 1, 0]);
    expect(within(row('t1')).queryByTestId('message-tick')).toBeNull();
  });

  it('puts a separator above the first message and at each change of day', async () => {
    await renderList([
      msg('a', ME, at(3, 12)),
      msg('b', ME, at(1, 23, 59)),
      msg('c', ME, at(0, 0, 1)),
      msg('d', ME, at(0, 9)),
    ]);
    const labels = screen
      .getAllByTestId('day-separator')
      .map((s) => within(s).getByText(/./).props.children);
    expect(labels).toEqual([
      new Date(at(3, 12)).toLocaleDateString(undefined, {
        month: 'short',
        day: 'numeric',
        year: 'numeric',
      }),
      'Yesterday',
      'Today',
    ]);
    expect(
      StyleSheet.flatten(
        within(screen.getAllByTestId('day-separator')[2]).getByText('Today').props.style,
      ),
    ).toMatchObject({
      textTransform: 'uppercase',
    });
    // Just before and after midnight: two runs.
    expect(bubbleStyle('c').borderTopRightRadius).toBe(20);
    expect(StyleSheet.flatten(row('b').props.style).marginBottom).toBe(20);
  });

  it('colours my ticks once the partner has read past them', async () => {
    await renderList(
      [
        msg('a', ME, at(0, 1)),
        msg('b', THEM, at(0, 2)),
        msg('c', ME, at(0, 3)),
        msg('d', ME, at(0, 4)),
      ],
      at(0, 3),
    );
    const tickOf = (id: string) => within(row(id)).getByTestId('message-tick');
    expect(tickOf('a')).toHaveStyle({ color: Colors.light.primary });
    expect(tickOf('c')).toHaveStyle({ color: Colors.light.primary });
    expect(tickOf('d')).toHaveStyle({ color: Colors.light.mutedText });
  });

  it('makes http and https links tappable, maps links labelled, and nothing else', async () => {
    await renderList([
      msg('a', THEM, at(0, 1), 'first https://a.example/x then http://b.example/y. ok'),
      msg('b', THEM, at(0, 2), `route ${MAPS_LINK_BASE}/dir/Campus/Station`),
      msg('c', THEM, at(0, 3), 'javascript://alert(1)'),
    ]);
    const links = within(row('a')).getAllByTestId('message-link');
    expect(links.map((l) => l.props.children)).toEqual([
      'https://a.example/x',
      'http://b.example/y.',
    ]);
    expect(within(row('a')).getByText(/then/)).toBeTruthy();
    fireEvent.press(links[1]);
    expect(openURL).toHaveBeenCalledWith('http://b.example/y.');

    expect(within(row('b')).getByTestId('message-link').props.children).toBe('View on Google Maps');
    expect(within(row('c')).queryByTestId('message-link')).toBeNull();
  });

  it('shows a shared position as a map card that opens the link up to the longitude', async () => {
    const link = `${MAPS_LINK_BASE}/?q=28.5,77.25`;
    await renderList([
      msg('a', THEM, at(0, 1), `📍 Here is my live location: ${link}&z=3 come over`),
      msg('b', THEM, at(0, 2), `${MAPS_LINK_BASE}/?q=95,77.25`),
    ]);
    const card = within(row('a')).getByTestId('location-card');
    expect(within(card).getByText('Live Location')).toBeTruthy();
    expect(within(card).getByText('Tap to open in Maps')).toBeTruthy();
    expect(within(row('a')).queryByText(/come over/)).toBeNull();
    expect(within(card).getByTestId('location-map').props.initialRegion).toEqual({
      latitude: 28.5,
      longitude: 77.25,
      latitudeDelta: 0.008,
      longitudeDelta: 0.008,
    });
    fireEvent.press(card);
    expect(openURL).toHaveBeenCalledWith(link);

    // Out of range: plain text with a link.
    expect(within(row('b')).queryByTestId('location-card')).toBeNull();
    expect(within(row('b')).getByTestId('message-link')).toBeTruthy();
  });
});
