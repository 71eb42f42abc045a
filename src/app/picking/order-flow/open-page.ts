import { NavigationBehaviorOptions, Router } from '@angular/router';
import { HandOverService } from '../../core/navigation/hand-over.service';
import { OrderData } from '../order-data';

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

/** A finishing page acts only for the order it is handed: the one held now. */
export function openFinishingPage(
  router: Router,
  handOver: HandOverService,
  order: OrderData | null,
  url: string,
  extras: NavigationBehaviorOptions = {},
): Promise<boolean> {
  if (!order) return Promise.resolve(false);
  return openPage(router, url, { ...extras, state: handOver.stateFor(order, extras.state) });
}
