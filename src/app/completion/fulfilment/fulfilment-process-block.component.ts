/*
 * Draws one process of a run: a head with order number and state chip when it belongs to an order,
 * then its steps from top to bottom. The process object keeps its identity while its content
 * changes, so `current` reads its `changes` and passes the same object on as a new value. The
 * template takes everything from `current`, while `ownMask`, `chipText` and `chipColor` turn
 * states into pictogram, text and tone. Colours and the shared pictograms follow from the data
 * attributes in the stylesheet.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import {
  FulfilmentProcess,
  fulfilmentStateLabelKeys,
  pictogramMask,
  statePictogram,
} from './fulfilment-progress';

/**
 * One process of a run with its steps on a rail. A block of its own, so that a change of one step
 * redraws that block and not every row of a long run.
 */
@Component({
  selector: 'app-fulfilment-process-block',
  imports: [IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = current();
    <section class="fulfilment-process" [attr.data-state]="shown.state">
      @if (shown.orderId > 0) {
        <div class="fulfilment-process__head">
          <span class="fulfilment-process__order"
            >{{ 'fulfilmentOrderLabel' | t }} #{{ shown.orderId }}</span
          >
          <span class="fulfilment-process__chip" [attr.data-tone]="chipColor(shown.state)">
            {{ chipText(shown.state) }}
          </span>
        </div>
      }
      <ol class="fulfilment-rail">
        @for (step of shown.steps; track $index) {
          <li class="fulfilment-step" [attr.data-state]="step.state">
            <span class="fulfilment-step__node">
              @if (step.state === 'in_progress') {
                <ion-spinner name="crescent" />
              } @else {
                <span
                  class="fulfilment-step__pictogram"
                  aria-hidden="true"
                  [style.--pictogram]="ownMask(step.state, step.plan.icon)"
                ></span>
              }
            </span>
            <span class="fulfilment-step__text">
              <span class="fulfilment-step__label">{{ step.plan.label }}</span>
              @if (step.resultText) {
                <span class="fulfilment-step__result">{{ step.resultText }}</span>
              }
            </span>
          </li>
        }
      </ol>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    /* Blocks sit one under the other at measured offsets, where margins would not collapse. */
    .fulfilment-process {
      padding-top: 14px;
    }
    .fulfilment-process__head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      font-weight: 700;
    }
    /* A chip drawn by hand: hundreds of blocks are too many for chip elements. */
    .fulfilment-process__chip {
      padding: 4px 10px;
      border-radius: 14px;
      font-size: 0.85rem;
      font-weight: 600;
      color: var(--ion-color-medium-contrast, #fff);
      background: var(--ion-color-medium, #92949c);
    }
    .fulfilment-process__chip[data-tone='success'] {
      color: var(--ion-color-success-contrast, #fff);
      background: var(--ion-color-success, #2dd36f);
    }
    .fulfilment-process__chip[data-tone='danger'] {
      color: var(--ion-color-danger-contrast, #fff);
      background: var(--ion-color-danger, #eb445a);
    }
    .fulfilment-rail {
      list-style: none;
      margin: 6px 0 0;
      padding: 0;
    }
    .fulfilment-step {
      position: relative;
      display: flex;
      align-items: flex-start;
      gap: 10px;
      min-height: 36px;
      padding: 4px 0 4px 2px;
      color: var(--ion-color-medium);
    }
    /* The rail: a line from each node down to the next. */
    .fulfilment-step:not(:last-child)::before {
      content: '';
      position: absolute;
      left: 13px;
      top: 30px;
      bottom: -4px;
      width: 2px;
      background: var(--ion-color-light-shade, #ddd);
    }
    .fulfilment-step__node {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 24px;
      height: 24px;
      font-size: 22px;
    }
    .fulfilment-step__pictogram {
      width: 22px;
      height: 22px;
      background-color: currentColor;
      -webkit-mask: var(--pictogram) center / contain no-repeat;
      mask: var(--pictogram) center / contain no-repeat;
    }
    /* Shared masks, set once by the run's display: a long run has thousands of ended steps. */
    .fulfilment-step[data-state='done'] .fulfilment-step__pictogram {
      --pictogram: var(--pictogram-done);
    }
    .fulfilment-step[data-state='failed'] .fulfilment-step__pictogram {
      --pictogram: var(--pictogram-failed);
    }
    .fulfilment-step__node ion-spinner {
      width: 22px;
      height: 22px;
    }
    .fulfilment-step__text {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .fulfilment-step__result {
      font-size: 0.85rem;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .fulfilment-step[data-state='in_progress'] {
      min-height: 48px;
      color: var(--ion-text-color, #000);
    }
    .fulfilment-step[data-state='in_progress'] .fulfilment-step__label {
      font-size: 1.1rem;
      font-weight: 700;
    }
    .fulfilment-step[data-state='done'] {
      color: var(--ion-text-color, #000);
    }
    .fulfilment-step[data-state='done'] .fulfilment-step__node {
      color: var(--ion-color-success);
    }
    .fulfilment-step[data-state='done']:not(:last-child)::before {
      background: var(--ion-color-success);
    }
    .fulfilment-step[data-state='failed'] {
      color: var(--ion-color-danger);
    }
    .fulfilment-step[data-state='failed'] .fulfilment-step__result {
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .fulfilment-step[data-state='skipped'] {
      opacity: 0.55;
    }
  `,
})
export class FulfilmentProcessBlockComponent {
  private readonly i18n = inject(I18nService);

  /**
   * Covers the case that the parent binds another process object. Changes inside the bound object
   * do not pass through this input; `current` picks them up.
   */
  readonly process = input.required<FulfilmentProcess>();

  /** The process, looked at again after each change of it or of its steps. */
  protected readonly current = computed(
    () => {
      // Read inside the computed, so that binding another process recomputes it as well.
      const process = this.process();
      // Called for the dependency alone, its result is dropped. Without it the computed would know
      // nothing but the input, and a step that changes inside the same object would not redraw the
      // block.
      process.changes();
      // This is the same reference as last time, which the default comparison would take for no
      // change. The `equal` option below answers false so that each recomputation reaches the
      // template.
      return process;
    },
    { equal: () => false },
  );

  /** A step whose state has a pictogram of its own takes the shared one from the stylesheet. */
  ownMask(state: string, icon: string): string | null {
    // Null removes the inline property, and that matters because an inline value would win over
    // the stylesheet's rule. A pending step with a printer icon gets the printer's mask inline;
    // once it is done this gives null and the rule for `data-state='done'` supplies the check
    // mark.
    return statePictogram(state) === null ? pictogramMask(icon) : null;
  }

  /** A state the table does not name is shown as the server wrote it. */
  chipText(state: string): string {
    // Read for its dependency: the chip text comes from a method call, not from the translate
    // pipe, so this ties the view to the translations' revision.
    this.i18n.revision();
    // An own-property check, because the state is the server's text: a plain lookup of 'toString'
    // would find the member that objects inherit and pass it to the translator.
    return Object.hasOwn(fulfilmentStateLabelKeys, state)
      ? this.i18n.t(fulfilmentStateLabelKeys[state])
      : state;
  }

  /**
   * The result lands in `data-tone`. The stylesheet has rules for success and danger; 'medium'
   * matches neither and keeps the chip's base colours, which covers running, skipped and unknown
   * states.
   */
  chipColor(state: string): string {
    if (state === 'completed') return 'success';
    if (state === 'failed') return 'danger';
    return 'medium';
  }
}
