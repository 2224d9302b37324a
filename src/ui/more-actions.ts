/**
 * Actions of the more-menu's items, by `data-act`. The menu fills in its own
 * items; features whose items join the menu later add their action here. An
 * item without an entry only closes the menu.
 */
export const MORE_ACTIONS: Record<string, () => void> = {};
