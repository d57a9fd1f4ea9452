// The state of a choice control, set so both platforms carry it: the phone reads
// accessibilityState, while react-native-web 0.21 renders only the aria-* props.

/** A tab: the shown one is selected. */
export function selectedState(selected: boolean) {
  return { accessibilityState: { selected }, 'aria-selected': selected } as const;
}

/** A radio of a group, or a check box: the chosen one is checked. */
export function checkedState(checked: boolean) {
  return { accessibilityState: { checked }, 'aria-checked': checked } as const;
}
