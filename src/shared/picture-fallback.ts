import { Directive, NgModule, afterNextRender, computed, input, signal } from '@angular/core';

/** What a beach's photo shows when its address is empty or does not load. */
export const BEACH_PHOTO_FALLBACK = 'assets/imgs/slides/ilhabela.jpg';
/** What a profile photo shows when its address is empty or does not load. */
export const PROFILE_PHOTO_FALLBACK = 'assets/imgs/profileoffimage.png';

/** Fallbacks fetched ahead in this run of the app. */
const fetchedAhead = new Set<string>();

/**
 * Fetches the app's fallbacks once, at low priority, when a picture that may need one is first
 * shown. The service worker keeps pictures as they are used, so a fallback can then stand in
 * offline on any screen, while a first visit downloads no picture that its screen does not show.
 */
export function fetchAhead(own: string): void {
  for (const address of new Set([own, BEACH_PHOTO_FALLBACK, PROFILE_PHOTO_FALLBACK])) {
    if (fetchedAhead.has(address)) continue;
    fetchedAhead.add(address);
    fetch(address, { priority: 'low' }).catch(() => fetchedAhead.delete(address));
  }
}

/**
 * The fallback in place of a picture that failed to load, for pictures bound without the directive
 * (a list's rows, where a directive in each costs every row). A fallback that fails too is left.
 */
export function showFallback(img: HTMLImageElement, fallback: string): void {
  if (img.getAttribute('src') !== fallback) img.src = fallback;
}

/**
 * `<img [picture]="address" [fallback]="own picture">`: shows the address, or the app's own
 * picture while the address is empty or after it failed to load. A fallback that fails too is
 * left as it is, so a broken picture never loops. `[pictureSet]` offers other sizes of the address
 * (a `srcset`), dropped with it when the fallback shows.
 */
@Directive({
  selector: 'img[picture]',
  standalone: false,
  host: { '[src]': 'shown()', '[attr.srcset]': 'shownSet()', '(error)': 'failed()' },
})
export class PictureFallbackDirective {
  readonly picture = input<string | undefined>();
  readonly fallback = input.required<string>();
  readonly pictureSet = input<string | undefined>();
  private readonly brokenAddress = signal<string | undefined>(undefined);

  constructor() {
    // A hook per picture costs each row of a list; once the fallbacks are fetched none is needed.
    if (!fetchedAhead.has(BEACH_PHOTO_FALLBACK)) afterNextRender(() => fetchAhead(this.fallback()));
  }

  readonly shown = computed(() => {
    const address = this.picture();
    return address && address !== this.brokenAddress() ? address : this.fallback();
  });

  readonly shownSet = computed(() =>
    this.shown() === this.picture() ? (this.pictureSet() ?? null) : null,
  );

  failed(): void {
    this.brokenAddress.set(this.picture());
  }
}

@NgModule({
  declarations: [PictureFallbackDirective],
  exports: [PictureFallbackDirective],
})
export class PictureFallbackModule {}
