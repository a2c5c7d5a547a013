/*
 * Ties each screen's name and address segment to the import that loads its module. The one table
 * also yields the `ScreenName` type, and both lookups scan it. NavigationService loads screens by
 * name and matches the start address by segment.
 */
import type { Type } from '@angular/core';

/** A screen's own NgModule, loaded the first time the screen is needed; `page` is its component. */
export interface ScreenModule extends Type<unknown> {
  /**
   * NavigationService also maps this class back to the screen's name, so no two entries may share
   * one.
   */
  readonly page: Type<unknown>;
}

export interface ScreenEntry {
  readonly name: string;
  /** Deep-link segment: the path under the app's base address that names the screen. */
  readonly segment: string;
  /**
   * A function, so building the table downloads nothing and a failed load can be tried again.
   */
  readonly load: () => Promise<ScreenModule>;
}

/** Every screen of the app, reached by name, loaded lazily: alone, or with the screens it travels with. */
export const SCREENS = [
  {
    name: 'ApelidoPage',
    segment: 'apelido',
    // Four entries import this file: opening one brings the code of all four.
    load: () => import('../pages/account-screens').then((m) => m.ApelidoPageModule),
  },
  {
    name: 'FavoritasPage',
    segment: 'favoritas',
    load: () => import('../pages/signed-in-screens').then((m) => m.FavoritasPageModule),
  },
  {
    name: 'HelpPage',
    segment: 'help',
    load: () => import('../pages/signed-in-screens').then((m) => m.HelpPageModule),
  },
  {
    name: 'ContatoPage',
    segment: 'contato',
    load: () => import('../pages/signed-in-screens').then((m) => m.ContatoPageModule),
  },
  {
    name: 'HomePage',
    segment: 'home',
    load: () => import('../pages/home/home.module').then((m) => m.HomePageModule),
  },
  {
    name: 'IntroPage',
    segment: 'intro',
    load: () => import('../pages/signed-in-screens').then((m) => m.IntroPageModule),
  },
  {
    name: 'ListPage',
    segment: 'list',
    load: () => import('../pages/signed-in-screens').then((m) => m.ListPageModule),
  },
  {
    name: 'LoginValidatePage',
    segment: 'login-validate',
    load: () => import('../pages/account-screens').then((m) => m.LoginValidatePageModule),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    // Also called ahead of the routing by `prefetchFirstScreen`; the later import reuses that
    // download.
    load: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    name: 'ModalComentariosPage',
    segment: 'modal-comentarios',
    load: () => import('../pages/signed-in-screens').then((m) => m.ModalComentariosPageModule),
  },
  {
    name: 'PasswordresetPage',
    segment: 'passwordreset',
    load: () => import('../pages/account-screens').then((m) => m.PasswordresetPageModule),
  },
  {
    name: 'PrincipalPage',
    segment: 'principal',
    load: () => import('../pages/signed-in-screens').then((m) => m.PrincipalPageModule),
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    load: () => import('../pages/signed-in-screens').then((m) => m.ProfilePageModule),
  },
  {
    name: 'SelectpraiaPage',
    segment: 'selectpraia',
    load: () => import('../pages/signed-in-screens').then((m) => m.SelectpraiaPageModule),
  },
  {
    name: 'SignupPage',
    segment: 'signup',
    load: () => import('../pages/account-screens').then((m) => m.SignupPageModule),
  },
] as const satisfies readonly ScreenEntry[];

/**
 * `as const` keeps the names literal, so this is a union of them; annotating the table as
 * `ScreenEntry[]` would widen it to `string`.
 */
export type ScreenName = (typeof SCREENS)[number]['name'];

export function screenNamed(name: ScreenName): ScreenEntry {
  // The cast holds because every `ScreenName` comes from this table.
  return SCREENS.find((s) => s.name === name) as ScreenEntry;
}

/** The screen a deep-link segment names, if any. */
export function screenForSegment(segment: string): ScreenName | undefined {
  // Matches exactly: "home" gives HomePage, "Home" and "home/" give undefined, so callers strip
  // trailing slashes first.
  return SCREENS.find((s) => s.segment === segment)?.name;
}
