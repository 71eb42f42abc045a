import { NavigationBehaviorOptions, Router } from '@angular/router';

/** A page that is missing or refuses stops the road where it is; the order stays. */
export async function openPage(
  router: Router,
  url: string,
  extras: NavigationBehaviorOptions = {},
): Promise<boolean> {
  try {
    return await router.navigateByUrl(url, extras);
  } catch (error) {
    console.error(`[OrderFlowService] could not open ${url}`, error);
    return false;
  }
}
