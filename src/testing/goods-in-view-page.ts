import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { KeyboardAmountService } from '../app/scanning/keypad/keyboard-amount.service';

/**
 * What the receiving page needs besides its services: the query of the route it is entered by,
 * which a test changes between entries, and a keypad that only records being switched.
 */
export function overrideGoodsInViewPage(query: { id?: string }) {
  const keypad = { activate: vi.fn(), deactivate: vi.fn() };
  TestBed.overrideProvider(ActivatedRoute, {
    useValue: {
      snapshot: {
        get queryParamMap() {
          return convertToParamMap(query);
        },
      },
    },
  });
  TestBed.overrideProvider(KeyboardAmountService, { useValue: keypad });
  return { keypad };
}
