import { act, renderHook } from '@testing-library/react-native';

import { AlertProvider, useAlert } from './AlertProvider';

describe('AlertProvider', () => {
  it('keeps the last options after hiding, with showAlert and hideAlert stable throughout', () => {
    const { result } = renderHook(() => useAlert(), { wrapper: AlertProvider });
    const { showAlert, hideAlert } = result.current;
    expect(result.current).toMatchObject({ isVisible: false, alertState: null });

    act(() => showAlert({ title: 'Saved', message: 'Done', type: 'success' }));
    expect(result.current).toMatchObject({ isVisible: true, alertState: { title: 'Saved' } });

    act(() => hideAlert());
    expect(result.current).toMatchObject({ isVisible: false, alertState: { title: 'Saved' } });
    expect(result.current.showAlert).toBe(showAlert);
    expect(result.current.hideAlert).toBe(hideAlert);
  });

  it('hands out the same value while nothing changes', () => {
    const { result, rerender } = renderHook(() => useAlert(), { wrapper: AlertProvider });
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });

  it('fails outside an AlertProvider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAlert())).toThrow(
      'useAlert must be used within an AlertProvider',
    );
    jest.restoreAllMocks();
  });
});
