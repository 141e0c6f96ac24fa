// Phones draw the pop-up menus' layer as the menu library does.
export const MenuLayer = undefined;
