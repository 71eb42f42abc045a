/*
 * Shows custom questions as a form and hands the answers back through the modal closer. Setting
 * orders turns the server's data into sections, from which the title and the completeness check
 * are computed. All answers live in one map, values, keyed by order and question: the fields read
 * from it and write back through choose and enter. Save is possible only while the sections and
 * the values together count as complete.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
} from '@ionic/angular';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HostModalCloser } from '../../scanning/dialog-hosting/host-modal-closer';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { DialogFooterComponent } from '../../core/ui/dialog-footer/dialog-footer.component';
import {
  CustomQuestion,
  CustomQuestionId,
  CustomQuestionOrders,
  CustomQuestionSection,
  CustomQuestionValues,
  answerKey,
  buildAnswers,
  isComplete,
  questionSections,
  soleGroup,
} from './custom-questions';

/**
 * The controls a question can be drawn with; the template's switch gives number and text the same
 * input element with different settings.
 */
type QuestionKind = 'checkbox' | 'select' | 'textarea' | 'number' | 'text';

/**
 * The kind text is left out because it is the fallback in kindOf. The set is typed over plain
 * strings so that any type the server names can be looked up.
 */
const KINDS: ReadonlySet<string> = new Set<QuestionKind>([
  'checkbox',
  'select',
  'textarea',
  'number',
]);

/**
 * The server's questions about one or more orders, one section per order. Closes with role
 * "confirm" and the answers, or "cancel" without data. Every text from the server is bound as text.
 */
@Component({
  selector: 'app-custom-questions-modal',
  imports: [
    HeaderComponent,
    DialogFooterComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="cancelAction">
      <ion-title data-testid="cq-title">{{ title() }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @for (section of sections(); track section.orderId) {
        <section class="cq-order" data-testid="cq-order">
          @if (sections().length > 1) {
            <h2 class="cq-order-heading" data-testid="cq-order-heading">
              {{ 'order' | t }} #{{ section.orderId }}
            </h2>
          }
          @for (group of section.groups; track $index) {
            <ion-list class="cq-group">
              @if (!titleGroup()) {
                <ion-list-header>
                  <ion-label data-testid="cq-group-name">{{ group.name }}</ion-label>
                </ion-list-header>
              }
              @for (q of group.questions; track $index) {
                @let key = keyOf(section.orderId, q.id);
                <ion-item class="cq-question" [attr.data-key]="key">
                  @switch (kindOf(q)) {
                    @case ('checkbox') {
                      <ion-label class="ion-text-wrap" data-testid="cq-label">{{
                        q.question + (q.required ? ' * ' : '')
                      }}</ion-label>
                      <div class="cq-choices" slot="end">
                        <ion-button
                          class="cq-yes"
                          [fill]="values()[key] === true ? 'solid' : 'outline'"
                          [attr.aria-pressed]="values()[key] === true"
                          (click)="choose(key, true)"
                          >{{ 'yes' | t }}</ion-button
                        >
                        <ion-button
                          class="cq-no"
                          [fill]="values()[key] === false ? 'solid' : 'outline'"
                          [attr.aria-pressed]="values()[key] === false"
                          (click)="choose(key, false)"
                          >{{ 'no' | t }}</ion-button
                        >
                      </div>
                    }
                    @case ('select') {
                      <ion-select
                        class="cq-field"
                        interface="popover"
                        labelPlacement="stacked"
                        [label]="labelOf(q)"
                        [value]="textOf(key)"
                        (ionChange)="enter(key, $event.detail.value)"
                      >
                        @if (!q.required || q.options.length === 0) {
                          <ion-select-option value=""></ion-select-option>
                        }
                        @for (option of q.options; track $index) {
                          <ion-select-option [value]="option">{{ option }}</ion-select-option>
                        }
                      </ion-select>
                    }
                    @case ('textarea') {
                      <ion-textarea
                        class="cq-field"
                        labelPlacement="stacked"
                        [label]="labelOf(q)"
                        [rows]="2"
                        [autoGrow]="true"
                        [value]="textOf(key)"
                        (ionInput)="enter(key, $event.detail.value)"
                      />
                    }
                    @default {
                      @let numeric = kindOf(q) === 'number';
                      <ion-input
                        class="cq-field"
                        labelPlacement="stacked"
                        [type]="numeric ? 'number' : 'text'"
                        [inputmode]="numeric ? 'decimal' : undefined"
                        [step]="numeric ? 'any' : undefined"
                        [label]="labelOf(q)"
                        [value]="textOf(key)"
                        (ionInput)="enter(key, $event.detail.value)"
                      />
                    }
                  }
                </ion-item>
              }
            </ion-list>
          }
        </section>
      }
    </ion-content>
    <app-dialog-footer>
      <ion-button class="cq-cancel" fill="outline" (click)="cancel()">{{
        'cancel' | t
      }}</ion-button>
      <ion-button class="cq-save" [disabled]="!complete()" (click)="save()">{{
        'save' | t
      }}</ion-button>
    </app-dialog-footer>
  `,
  styles: `
    .cq-order-heading {
      font-size: 1.1rem;
      font-weight: bold;
      margin: 12px 0 4px;
    }
    .cq-choices {
      display: flex;
      gap: 4px;
    }
  `,
})
export class CustomQuestionsModalComponent {
  private readonly i18n = inject(I18nService);
  /**
   * Created in a field initialiser, so it is built together with the component.
   */
  private readonly closer = new HostModalCloser();

  readonly sections = signal<CustomQuestionSection[]>([]);
  /**
   * Starts empty, and a question without an entry is unanswered. For a checkbox that differs from
   * false: neither yes nor no is shown as pressed until one is tapped.
   */
  readonly values = signal<CustomQuestionValues>({});
  /**
   * An arrow function, because the header is handed the function itself; a bare method would lose
   * its this. The header's back action therefore ends the dialog just as the cancel button does.
   */
  readonly cancelAction = () => this.cancel();

  // A setter: Ionic assigns the dialog's props to this name.
  @Input()
  set orders(value: CustomQuestionOrders | null | undefined) {
    // Only the sections are replaced; answers already entered in values are kept.
    this.sections.set(questionSections(value));
  }

  /**
   * When there is a sole group, its name moves to the dialog title and the template leaves out the
   * group headers, so the name is not shown twice.
   */
  readonly titleGroup = computed(() => soleGroup(this.sections()));
  readonly title = computed(() => {
    // Read only to make the title depend on it: when the revision changes, the title is computed
    // again and the fallback text is translated anew.
    this.i18n.revision();
    return this.titleGroup()?.name ?? this.i18n.t('customQuestionsTitle');
  });
  /**
   * Depends on both signals, so each answer entered updates the save button at once.
   */
  readonly complete = computed(() => isComplete(this.sections(), this.values()));

  /**
   * The order is part of the key because one map serves all sections: the same question asked for
   * two orders must not share an answer.
   */
  keyOf(orderId: string, questionId: CustomQuestionId): string {
    return answerKey(orderId, questionId);
  }

  kindOf(q: CustomQuestion): QuestionKind {
    // A type outside the set, for example date, is drawn as a plain text field, so a question with
    // an unfamiliar type can still be answered.
    return KINDS.has(q.type) ? (q.type as QuestionKind) : 'text';
  }

  labelOf(q: CustomQuestion): string {
    // A required question Weight is labelled Weight *, an optional one just Weight.
    return q.required ? `${q.question} *` : q.question;
  }

  textOf(key: string): string {
    // Fields need a string to bind to: a key with no entry gives an empty one, and so would a yes
    // or no answer, which the template reads from values directly.
    const value = this.values()[key];
    return typeof value === 'string' ? value : '';
  }

  choose(key: string, value: boolean): void {
    // The map is copied, not changed in place, because a signal compares by reference and would
    // not report a change to the same object. Tapping the chosen button again keeps the answer;
    // there is no way back to unanswered.
    this.values.update((values) => ({ ...values, [key]: value }));
  }

  enter(key: string, value: unknown): void {
    // Input events can carry null or a number. Null and undefined become an empty string,
    // everything else its text, so 0 is kept as the answer 0 and not taken for a cleared field.
    const entered = value === null || value === undefined ? '' : String(value);
    this.values.update((values) => ({ ...values, [key]: entered }));
  }

  cancel(): void {
    // Closes without data whatever has been entered; the role tells the opener that there are no
    // answers to use.
    this.closer.close(undefined, 'cancel');
  }

  save(): void {
    // The button is disabled while answers are missing, but the method checks again so that no
    // other call can close the dialog with an incomplete set.
    if (!this.complete()) return;
    // The answers are built from the sections as well as the values, and only at this point; until
    // then the map holds the raw entries.
    this.closer.close(buildAnswers(this.sections(), this.values()), 'confirm');
  }
}
