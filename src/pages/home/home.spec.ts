/*
 * Creates the home screen twice with an empty template and checks what each creation asks of the
 * device and the menu. Platform, navigation and data providers are replaced by small fakes, while
 * HomeBackButton stays real, as its once-only registration is part of what is tested.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../../shared/ionic/menu-controller';
import { IONIC_CONFIG, provideIonic } from '../../app/ionic.providers';
import { describe, expect, it, vi } from 'vitest';
import { MENU_ID } from '../../app/menu';
import { NavigationService } from '../../app/navigation.service';
import { FakeNavigation } from '../../app/testing/fake-navigation';
import { PLATFORM_SERVICES, type PlatformServices } from '../../platform/platform-services';
import { PraiaProvider } from '../../providers/praia/praia';
import { UserProvider } from '../../providers/user/user';
import { HomePage } from './home';
import { HomePageModule } from './home.module';

// The hardware back button, the status bar and the splash screen exist only on a device, so the
// browser tests cannot reach them: a stand-in platform records what the screen asks of it.
describe('HomePage platform set-up', () => {
  it('styles the status bar and hides the splash at every creation, and registers one back action to a fresh HomePage', async () => {
    const actions: { action: () => void; priority: number }[] = [];
    // Using satisfies checks the members against PlatformServices but keeps their mock types,
    // which the call counts below rely on.
    const platform = {
      ready: vi.fn(async () => undefined),
      setStatusBarDefault: vi.fn(async () => undefined),
      hideSplash: vi.fn(async () => undefined),
      registerBackButtonAction: vi.fn((action: () => void, priority: number) => {
        actions.push({ action, priority });
        return () => undefined;
      }),
    } satisfies Partial<PlatformServices>;
    const nav = new FakeNavigation();
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        provideIonic(IONIC_CONFIG),
        provideZonelessChangeDetection(),
        { provide: PLATFORM_SERVICES, useValue: platform },
        { provide: NavigationService, useValue: nav },
        { provide: UserProvider, useValue: { getuserdetails: async () => ({ cidade: '' }) } },
        { provide: PraiaProvider, useValue: { consultaCidade: async () => [] } },
      ],
    });
    // Only the creation counts here; the browser tests render the screen.
    TestBed.overrideTemplate(HomePage, '');
    // The spy has to be in place before the screens are created, or their calls to the menu would
    // be missed.
    const enable = vi.spyOn(TestBed.inject(MenuController), 'enable');

    // Both screens share the root HomeBackButton: the first registers the action, and the second
    // finds the flag set and adds none.
    const screens = [TestBed.createComponent(HomePage), TestBed.createComponent(HomePage)];
    // The set-up runs asynchronously after creation, so the test polls until both screens have
    // hidden the splash before it looks at the other calls.
    await vi.waitFor(() => expect(platform.hideSplash).toHaveBeenCalledTimes(2));
    screens.forEach((s) => s.destroy());

    expect(platform.setStatusBarDefault).toHaveBeenCalledTimes(2);
    expect(enable.mock.calls).toEqual([
      [true, MENU_ID],
      [true, MENU_ID],
    ]);
    // Two screens yield the list [0], not [0, 0]: one action, at priority 0.
    expect(actions.map((a) => a.priority)).toEqual([0]);
    // Both screens are destroyed by now, so this also shows that the action does not depend on the
    // page that registered it.
    actions[0]?.action();
    expect(nav.roots).toEqual(['HomePage']);
  });
});
