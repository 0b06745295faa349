/** Phones have their own back gesture, which the navigator already answers. */
export function useBrowserBack(_onBack: () => void): void {}
