import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ThemeProvider, useThemeContext } from './ThemeProvider';

function ThemeProbe() {
  const { theme, toggleTheme } = useThemeContext();
  return (
    <Pressable onPress={toggleTheme} testID="toggle">
      <Text testID="theme">{theme}</Text>
    </Pressable>
  );
}

function renderProvider() {
  return render(
    <ThemeProvider>
      <ThemeProbe />
    </ThemeProvider>,
  );
}

const themeText = () => screen.getByTestId('theme').props.children;

// Lets the provider's one storage read settle before asserting that nothing changed.
const flushStorage = () => act(async () => {});

let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errorSpy.mockRestore());

describe('ThemeProvider loading the stored choice', () => {
  it('starts light and turns dark once a stored "dark" has been read', async () => {
    await AsyncStorage.setItem('app_theme', 'dark');
    renderProvider();
    expect(themeText()).toBe('light');
    await waitFor(() => expect(themeText()).toBe('dark'));
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text that differs in case', 'Dark'],
    ['an empty text', ''],
    ['no stored value', null],
  ])('stays light for %s and does not rewrite it', async (_label, stored) => {
    // Answered directly: the storage mock reads an empty text back as null.
    jest.mocked(AsyncStorage.getItem).mockResolvedValueOnce(stored);
    renderProvider();
    await flushStorage();
    expect(themeText()).toBe('light');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('logs a failed read and stays light', async () => {
    const failure = new Error('disk gone');
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(failure);
    renderProvider();
    await flushStorage();
    expect(themeText()).toBe('light');
    expect(errorSpy).toHaveBeenCalledWith('Error loading theme:', failure);
  });

  it('keeps a toggle made before the stored value arrives', async () => {
    let answer: (value: string | null) => void = () => {};
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderProvider();
    fireEvent.press(screen.getByTestId('toggle'));
    await act(async () => answer('light'));
    expect(themeText()).toBe('dark');
  });
});

describe('toggleTheme', () => {
  it('switches at once, stores each choice, and twice returns to the first theme', async () => {
    renderProvider();
    await flushStorage();

    fireEvent.press(screen.getByTestId('toggle'));
    expect(themeText()).toBe('dark');
    await flushStorage();
    expect(await AsyncStorage.getItem('app_theme')).toBe('dark');

    fireEvent.press(screen.getByTestId('toggle'));
    expect(themeText()).toBe('light');
    await flushStorage();
    expect(await AsyncStorage.getItem('app_theme')).toBe('light');
  });

  it('toggles from a loaded dark theme back to light', async () => {
    await AsyncStorage.setItem('app_theme', 'dark');
    renderProvider();
    await waitFor(() => expect(themeText()).toBe('dark'));
    fireEvent.press(screen.getByTestId('toggle'));
    expect(themeText()).toBe('light');
  });

  it('keeps the applied theme and logs when the write fails', async () => {
    renderProvider();
    await flushStorage();
    const failure = new Error('quota');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByTestId('toggle'));
    await flushStorage();
    expect(themeText()).toBe('dark');
    expect(errorSpy).toHaveBeenCalledWith('Error saving theme:', failure);
  });

  it('two toggles in one event each see the previous one', async () => {
    const { result } = renderHook(() => useThemeContext(), { wrapper: ThemeProvider });
    await flushStorage();
    act(() => {
      result.current.toggleTheme();
      result.current.toggleTheme();
    });
    expect(result.current.theme).toBe('light');
    await flushStorage();
    expect(await AsyncStorage.getItem('app_theme')).toBe('light');
  });
});

describe('outside a ThemeProvider', () => {
  it('gives the light theme and a toggle that does nothing', () => {
    render(<ThemeProbe />);
    fireEvent.press(screen.getByTestId('toggle'));
    expect(themeText()).toBe('light');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
