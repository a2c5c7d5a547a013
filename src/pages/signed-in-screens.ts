// The screens a signed-in person reaches from the beach list and its menu: one download between
// them, as a first visit fetches every screen and each file costs its own request and headers.
export { ContatoPageModule } from './contato/contato.module';
export { FavoritasPageModule } from './favoritas/favoritas.module';
export { HelpPageModule } from './help/help.module';
export { IntroPageModule } from './intro/intro.module';
export { ListPageModule } from './list/list.module';
export { ModalComentariosPageModule } from './modal-comentarios/modal-comentarios.module';
export { PrincipalPageModule } from './principal/principal.module';
export { ProfilePageModule } from './profile/profile.module';
export { SelectpraiaPageModule } from './selectpraia/selectpraia.module';
