import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import type { ThemeName } from './Colors';

export const THEME_STORAGE_KEY = 'app_theme';

type ThemeContextValue = {
  theme: ThemeName;
  toggleTheme: () => void;
};

// The default is what screens see outside a provider: light, and a switch that does nothing.
const ThemeContext = createContext<ThemeContextValue>({ theme: 'light', toggleTheme: () => {} });

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setTheme] = useState<ThemeName>('light');
  // Read by toggleTheme so that quick repeated toggles each see the previous one.
  const themeRef = useRef<ThemeName>('light');
  const toggledRef = useRef(false);

  useEffect(() => {
    let active = true;
    const loadTheme = async () => {
      try {
        const stored = await AsyncStorage.getItem(THEME_STORAGE_KEY);
        // A toggle made while the read was under way is the newer choice.
        if (!active || toggledRef.current) return;
        if (stored === 'dark' || stored === 'light') {
          themeRef.current = stored;
          setTheme(stored);
        }
      } catch (error) {
        console.error('Error loading theme:', error);
      }
    };
    loadTheme();
    return () => {
      active = false;
    };
  }, []);

  const toggleTheme = useCallback(() => {
    const next: ThemeName = themeRef.current !== 'light' ? 'light' : 'dark';
    themeRef.current = next;
    toggledRef.current = true;
    setTheme(next);
    AsyncStorage.setItem(THEME_STORAGE_KEY, next).catch((error: unknown) => {
      console.error('Error saving theme:', error);
    });
  }, []);

  const value = useMemo(() => ({ theme, toggleTheme }), [theme, toggleTheme]);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useThemeContext(): ThemeContextValue {
  return useContext(ThemeContext);
}
