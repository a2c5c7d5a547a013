/** The side menu's id, by which screens enable or disable it. */
export const MENU_ID = 'menuPrincipal';
