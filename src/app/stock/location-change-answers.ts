import { YesNoQuestion } from '../core/alert/alert.service';

/** The answer of a location save or move that was stored. */
export const LOCATION_CHANGE_DONE = 'OK';
/** The target holds other stock: the server books onto it only once the user agreed. */
export const LOCATION_NOT_EMPTY = 'LOCATION_NOT_EMPTY';
/** Other items share the location: the server asks whether the change is for all of them. */
export const CHANGE_FOR_ALL_QUESTION = 'CHANGE_FOR_ALL_QUESTION';

/** Whether to put stock onto a location that holds some already. */
export function locationNotEmptyQuestion(translate: (key: string) => string): YesNoQuestion {
  return {
    header: translate('areYouSure'),
    message: translate('locationNotEmptyAreYouSureToMove'),
  };
}
