/** The login screen shown and its buttons upgraded: the app's first screen is interactive. */
export const APP_READY = 'ion-nav#conteudo > page-login:last-child:not(.ion-page-invisible) ion-button.hydrated';
/** The floor's one button upgraded. */
export const FLOOR_READY = 'ion-button.hydrated';
