import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Whether a tab is selected or a radio checked, as both platforms read it: the
 * phone's accessibilityState on the drawn view, and the aria prop that the web
 * build renders, given to the control (a Pressable folds it into the state on
 * the phone). Both must be set and agree.
 */
export function chosen(element: ReactTestInstance, state: 'selected' | 'checked'): boolean {
  const key = `aria-${state}`;
  const phone: unknown = element.props.accessibilityState?.[state];
  let control: ReactTestInstance | null = element;
  while (control && !(key in control.props) && control.props.testID === element.props.testID) {
    control = control.parent;
  }
  const web: unknown = control?.props[key];
  if (typeof phone !== 'boolean' || phone !== web) {
    const id = String(element.props.testID ?? 'control');
    throw new Error(
      `${id}: accessibilityState.${state} is ${String(phone)}, ${key} is ${String(web)}`,
    );
  }
  return phone;
}
