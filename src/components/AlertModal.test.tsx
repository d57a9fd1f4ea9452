import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';

import type { ThemeName } from '@/theme/Colors';
import { ThemeProvider } from '@/theme/ThemeProvider';
import type { AlertOptions } from '@/types/alert';

import { AlertModal } from './AlertModal';
import { AlertProvider, useAlert } from './AlertProvider';

function DialogTree({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <AlertProvider>
        {children}
        <AlertModal />
      </AlertProvider>
    </ThemeProvider>
  );
}

let hook: { current: ReturnType<typeof useAlert> };

async function renderDialog(theme: ThemeName = 'light') {
  await AsyncStorage.setItem('app_theme', theme);
  hook = renderHook(() => useAlert(), { wrapper: DialogTree }).result;
  await act(async () => {});
}

// Async so that the icon font's load, started by the first glyph drawn, settles inside act.
async function show(options: AlertOptions) {
  await act(async () => hook.current.showAlert(options));
}

// Runs the dialog's animations (and their end-of-hide notice) to their end.
function settle(ms = 1000) {
  act(() => jest.advanceTimersByTime(ms));
}

const title = () => screen.queryByTestId('alert-title');
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AlertModal show and hide', () => {
  it('draws nothing until an alert is shown, then its title and message', async () => {
    await renderDialog();
    expect(screen.queryByTestId('alert-overlay')).toBeNull();
    await show({ title: 'Request Sent', message: 'The host has been notified.', type: 'success' });
    settle();
    expect(title()).toHaveTextContent('Request Sent');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('The host has been notified.');
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('alert-close'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('alert-backdrop'))],
    [
      'the system Back request',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
  ])('%s hides the alert without running a button', async (_label, close) => {
    const onPress = jest.fn();
    await renderDialog();
    await show({ title: 'Hi', message: 'There', buttons: [{ text: 'OK', onPress }] });
    settle();
    close();
    expect(hook.current.isVisible).toBe(false);
    // The closing animation still draws the last content.
    expect(title()).toHaveTextContent('Hi');
    settle();
    expect(title()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('comes back with the new content when shown during the closing animation', async () => {
    await renderDialog();
    await show({ title: 'First', message: '' });
    settle();
    act(() => hook.current.hideAlert());
    settle(100);
    await show({ title: 'Second', message: '' });
    settle(2000);
    expect(title()).toHaveTextContent('Second');
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });

  it('shows only the second of two alerts shown in a row', async () => {
    await renderDialog();
    await show({ title: 'First', message: '' });
    await show({ title: 'Second', message: '' });
    settle();
    expect(screen.getAllByTestId('alert-title')).toHaveLength(1);
    expect(title()).toHaveTextContent('Second');
  });
});

describe('AlertModal buttons', () => {
  it.each([
    [[], null],
    [['Ok'], 'column'],
    [['Cancel', 'Log Out'], 'row'],
    [['One', 'Two', 'Three'], 'column'],
  ])('buttons %j: %s layout', async (texts, layout) => {
    await renderDialog();
    await show({ title: 't', message: 'm', buttons: texts.map((text) => ({ text })) });
    settle();
    if (layout === null) {
      expect(screen.queryByTestId('alert-buttons')).toBeNull();
      return;
    }
    expect(styleOf('alert-buttons').flexDirection ?? 'column').toBe(layout);
    texts.forEach((text, index) => {
      expect(screen.getByTestId(`alert-button-${index}`)).toHaveTextContent(text.toUpperCase());
      // Side by side the two share the row; otherwise each spans the card.
      expect(styleOf(`alert-button-${index}`).flex).toBe(layout === 'row' ? 1 : undefined);
    });
  });

  it('treats an absent button list like an empty one', async () => {
    await renderDialog();
    await show({ title: 't', message: 'm' });
    settle();
    expect(screen.queryByTestId('alert-buttons')).toBeNull();
  });

  it.each([
    ['cancel', 'transparent', '#8A8A9E', 14],
    ['destructive', '#EF4444', '#FFFFFF', 15],
    [undefined, '#3949AB', '#FFFFFF', 15],
  ] as const)('style %s: background %s, label %s at %i', async (style, background, label, size) => {
    await renderDialog();
    await show({ title: 't', message: 'm', buttons: [{ text: 'Go', style }] });
    settle();
    expect(styleOf('alert-button-0')).toMatchObject({ backgroundColor: background, height: 44 });
    expect(StyleSheet.flatten(screen.getByText('GO').props.style)).toMatchObject({
      color: label,
      fontSize: size,
      fontWeight: '700',
    });
  });

  it('hides the alert and runs onPress', async () => {
    const onPress = jest.fn();
    await renderDialog();
    await show({ title: 't', message: 'm', buttons: [{ text: 'OK', onPress }] });
    settle();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(onPress).toHaveBeenCalledTimes(1);
    settle();
    expect(title()).toBeNull();
  });

  it('keeps an alert that onPress shows at once, and its buttons work', async () => {
    const confirmed = jest.fn();
    await renderDialog();
    await show({
      title: 'Deactivate account?',
      message: 'step one',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Continue',
          style: 'destructive',
          onPress: () =>
            hook.current.showAlert({
              title: 'Are you sure?',
              message: 'step two',
              buttons: [{ text: 'Deactivate', onPress: confirmed }],
            }),
        },
      ],
    });
    settle();
    fireEvent.press(screen.getByTestId('alert-button-1'));
    settle();
    expect(title()).toHaveTextContent('Are you sure?');
    expect(hook.current.isVisible).toBe(true);
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(confirmed).toHaveBeenCalledTimes(1);
    settle();
    expect(title()).toBeNull();
  });

  it('closes at once and opens again when onPress waits before showing the outcome', async () => {
    let finish: () => void = () => {};
    const work = new Promise<void>((resolve) => (finish = resolve));
    await renderDialog();
    await show({
      title: 'Cancel ride?',
      message: '',
      buttons: [
        {
          text: 'Yes',
          onPress: async () => {
            await work;
            hook.current.showAlert({ title: 'Ride cancelled', message: '', type: 'success' });
          },
        },
      ],
    });
    settle();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    settle();
    expect(title()).toBeNull();
    await act(async () => finish());
    settle();
    expect(title()).toHaveTextContent('Ride cancelled');
  });
});

describe('AlertModal look', () => {
  it.each([
    ['success', 'checkmark-sharp', '#10B981'],
    ['error', 'close-sharp', '#EF4444'],
    ['warning', 'warning-sharp', '#F59E0B'],
    ['info', 'information-sharp', '#3949AB'],
    [undefined, 'information-sharp', '#3949AB'],
    ['mystery', 'information-sharp', '#3949AB'],
    ['constructor', 'information-sharp', '#3949AB'],
  ])('type %s shows %s in %s', async (type, glyph, color) => {
    await renderDialog();
    await show({ title: 't', message: 'm', type: type as AlertOptions['type'] });
    settle();
    const icon = screen.UNSAFE_getAllByType(Ionicons).find((i) => i.props.size === 36);
    expect(icon?.props).toMatchObject({ name: glyph, color });
    expect(styleOf('alert-icon')).toMatchObject({
      borderColor: color,
      width: 66,
      borderWidth: 1.5,
    });
  });

  it('type "none" shows no badge', async () => {
    await renderDialog();
    await show({ title: 't', message: 'm', type: 'none' });
    settle();
    expect(screen.queryByTestId('alert-icon')).toBeNull();
  });

  it.each<[ThemeName, string, number, string, string]>([
    ['light', '#FFFFFF', 50, 'light', '#FEE2E2'],
    ['dark', '#1E1E1E', 30, 'dark', '#2D1A1A'],
  ])(
    '%s theme: card %s, blur %i %s, error badge %s',
    async (theme, card, intensity, tint, badge) => {
      await renderDialog(theme);
      await show({ title: 't', message: 'm', type: 'error' });
      settle();
      expect(styleOf('alert-card')).toMatchObject({ backgroundColor: card, maxWidth: 310 });
      expect(screen.UNSAFE_getByType(BlurView).props).toMatchObject({ intensity, tint });
      expect(styleOf('alert-icon').backgroundColor).toBe(badge);
    },
  );
});
