/*
 * Draws the fields of a designed screen for one record in one of three arrangements: plain rows,
 * lines with an optional badge, or headings and cards. On each check the template calls draw()
 * once, which turns the inputs into a list of ready-to-draw items. The line and list arrangements
 * then pass that list through a block function that joins neighbouring fields, while the info
 * arrangement uses it as it is. All three end in the same value template, which uses the page's
 * own drawing for a field when there is one and plain text otherwise. Nothing is kept between
 * checks, so the inputs and the record alone decide what is seen.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipsisVertical, warningOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { UiLayoutFieldEntry } from '../../core/ui-layout/ui-layout';
import { LayoutFieldDefs } from './layout-field-def';
import { DrawnLayoutField, drawnLayoutFields, lineBlocks, listBlocks } from './layout-field-items';

// Runs once when the module loads, before an instance can draw. ion-icon finds an icon by its
// registered name, and the camel-case names given here also serve the dashed ones used in the
// template.
addIcons({ ellipsisVertical, warningOutline });

/**
 * "info" draws one row per field, "line" groups dangerous goods and can carry the badge, and
 * "list" makes headings and cards with entries that can be tapped.
 */
export type UiLayoutKind = 'info' | 'line' | 'list';

/** What a page's drawing of a value (or the badge) receives. */
export interface LayoutFieldContext<D = unknown> {
  /**
   * The whole record, not the field's value: a page template receives it through a let- variable
   * without a name and picks out what it needs.
   */
  $implicit: D;
  /**
   * Lets one template serve several fields. It is empty when the badge is drawn alone because no
   * field is drawn.
   */
  field: string;
}

/**
 * The same type serves for value drawings and for the badge, since both receive the record and a
 * field name.
 */
export type LayoutFieldTemplate<D = unknown> = TemplateRef<LayoutFieldContext<D>>;

/**
 * Carries the field's name and not its value, so a page that needs the value reads it from its own
 * record.
 */
export interface LayoutFieldClick {
  field: string;
  /**
   * The browser's click event, handed on as it came; its propagation is not stopped here.
   */
  event: Event;
}

/**
 * Fixes the drawing type of an item to an Angular template, which the plain functions that build
 * the items leave open.
 */
type Drawn = DrawnLayoutField<LayoutFieldTemplate>;

/**
 * One designed screen's fields for one record. Values are drawn as text or by the page's own
 * drawing; server styles are applied property by property.
 */
@Component({
  selector: 'app-ui-layout-fields',
  imports: [NgTemplateOutlet, IonIcon, TranslatePipe],
  // Checked with its page: a record changed in place must show at the page's next redraw.
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <ng-template #value let-item>
      @if (item.template) {
        <ng-container
          [ngTemplateOutlet]="item.template"
          [ngTemplateOutletContext]="{ $implicit: data(), field: item.field }"
        />
      } @else {
        {{ item.text }}
      }
    </ng-template>

    <ng-template #lineField let-item>
      <div class="line-field" [class.inline-label]="item.inlineLabel" [style]="item.fieldStyle">
        @if (item.showLabel && item.inlineLabel) {
          <span class="line-value" [style]="item.clampStyle"
            ><span class="layout-label">{{ item.label | t }}</span>
            <ng-container
              [ngTemplateOutlet]="value"
              [ngTemplateOutletContext]="{ $implicit: item }"
          /></span>
        } @else {
          @if (item.showLabel) {
            <span class="layout-label">{{ item.label | t }}</span>
          }
          <span class="line-value" [style]="item.clampStyle"
            ><ng-container
              [ngTemplateOutlet]="value"
              [ngTemplateOutletContext]="{ $implicit: item }"
          /></span>
        }
      </div>
    </ng-template>

    <ng-template #dgHeader>
      <div class="dg-header">
        <ion-icon name="warning-outline" aria-hidden="true" />
        <span>{{ 'dangerousGoodsInfo' | t }}</span>
      </div>
    </ng-template>

    @let drawn = draw();
    @switch (kind()) {
      @case ('info') {
        @for (item of drawn; track $index) {
          <div class="info-row" [style]="item.boxStyle">
            @if (item.showLabel) {
              <span class="layout-label">{{ item.label | t }}</span>
            }
            <span class="info-value" [style]="item.valueStyle"
              ><ng-container
                [ngTemplateOutlet]="value"
                [ngTemplateOutletContext]="{ $implicit: item }"
            /></span>
          </div>
        }
      }
      @case ('line') {
        @if (badge() && drawn.length === 0) {
          <ng-container
            [ngTemplateOutlet]="badge()"
            [ngTemplateOutletContext]="{ $implicit: data(), field: '' }"
          />
        }
        @for (block of lineBlocksOf(drawn); track $index; let first = $first) {
          @if (block.type === 'dg') {
            <div class="dg-group">
              <ng-container [ngTemplateOutlet]="dgHeader" />
              @for (item of block.items; track $index; let firstItem = $first) {
                <ng-container
                  [ngTemplateOutlet]="lineEntry"
                  [ngTemplateOutletContext]="{ $implicit: item, withBadge: first && firstItem }"
                />
              }
            </div>
          } @else {
            <ng-container
              [ngTemplateOutlet]="lineEntry"
              [ngTemplateOutletContext]="{ $implicit: block.items[0], withBadge: first }"
            />
          }
        }
      }
      @case ('list') {
        @for (block of listBlocksOf(drawn); track $index) {
          @switch (block.type) {
            @case ('plain') {
              <div class="list-heading" [style]="block.items[0].boxStyle">
                <span class="list-heading-value" [style]="block.items[0].valueStyle"
                  ><ng-container
                    [ngTemplateOutlet]="value"
                    [ngTemplateOutletContext]="{ $implicit: block.items[0] }"
                /></span>
              </div>
            }
            @default {
              <div class="list-card" [class.dg-card]="block.type === 'dg'">
                @if (block.type === 'dg') {
                  <ng-container [ngTemplateOutlet]="dgHeader" />
                }
                @for (item of block.items; track $index) {
                  @if (item.clickable) {
                    <button
                      type="button"
                      class="list-entry clickable"
                      [style]="item.boxStyle"
                      (click)="fieldClick.emit({ field: item.field, event: $event })"
                    >
                      <ng-container
                        [ngTemplateOutlet]="listEntryBody"
                        [ngTemplateOutletContext]="{ $implicit: item }"
                      />
                      <ion-icon class="more" name="ellipsis-vertical" aria-hidden="true" />
                    </button>
                  } @else {
                    <div class="list-entry" [style]="item.boxStyle">
                      <ng-container
                        [ngTemplateOutlet]="listEntryBody"
                        [ngTemplateOutletContext]="{ $implicit: item }"
                      />
                    </div>
                  }
                }
              </div>
            }
          }
        }
      }
    }

    <ng-template #lineEntry let-item let-withBadge="withBadge">
      @if (withBadge && badge()) {
        <div class="badge-row">
          <div class="badge-row-field">
            <ng-container
              [ngTemplateOutlet]="lineField"
              [ngTemplateOutletContext]="{ $implicit: item }"
            />
          </div>
          <ng-container
            [ngTemplateOutlet]="badge()"
            [ngTemplateOutletContext]="{ $implicit: data(), field: item.field }"
          />
        </div>
      } @else {
        <ng-container
          [ngTemplateOutlet]="lineField"
          [ngTemplateOutletContext]="{ $implicit: item }"
        />
      }
    </ng-template>

    <ng-template #listEntryBody let-item>
      <span class="list-entry-text">
        <span class="layout-label">{{ item.label | t }}</span>
        <span class="list-entry-value" [style]="item.valueStyle"
          ><ng-container [ngTemplateOutlet]="value" [ngTemplateOutletContext]="{ $implicit: item }"
        /></span>
      </span>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
    .layout-label {
      color: var(--ion-color-medium-shade, #808289);
    }
    .info-row {
      display: flex;
      gap: 8px;
    }
    .info-value {
      min-width: 0;
    }
    .line-field {
      display: flex;
      gap: 6px;
      min-width: 0;
    }
    .line-field .layout-label {
      flex: none;
    }
    .line-field.inline-label .layout-label {
      margin-right: 4px;
    }
    .line-value {
      flex: 1 1 auto;
      min-width: 0;
      overflow-wrap: anywhere;
      word-break: break-word;
    }
    .badge-row {
      display: flex;
      align-items: flex-start;
      gap: 8px;
    }
    .badge-row-field {
      flex: 1 1 auto;
      min-width: 0;
    }
    .dg-group,
    .dg-card {
      border-left: 3px solid var(--ion-color-warning, #ffc409);
    }
    .dg-group {
      padding-left: 6px;
    }
    .dg-header {
      display: flex;
      align-items: center;
      gap: 4px;
      font-weight: 600;
      color: var(--ion-color-warning-shade, #e0ac08);
    }
    .list-card {
      margin: 8px 0;
      padding: 4px 12px;
      border-radius: 8px;
      background: var(--ion-card-background, var(--ion-item-background, #fff));
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08);
    }
    .list-heading {
      margin: 8px 0;
      font-size: 1.1rem;
      font-weight: 600;
    }
    .list-entry {
      display: flex;
      align-items: center;
      width: 100%;
      padding: 8px 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
    }
    .list-entry + .list-entry {
      border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .list-entry-text {
      flex: 1 1 auto;
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .list-entry-value {
      overflow-wrap: anywhere;
    }
    .more {
      flex: none;
      font-size: 20px;
    }
  `,
})
export class UiLayoutFieldsComponent<D = unknown> {
  /**
   * Accepts any string, so a kind from stored data can be passed without a cast. The three known
   * kinds are matched exactly, and another value draws nothing, not even the badge.
   */
  readonly kind = input<UiLayoutKind | string>('info');
  /**
   * The order of the entries is the order on the screen, and it also decides the grouping, since
   * only neighbours are joined. Null and undefined count as an empty list.
   */
  readonly fields = input<readonly UiLayoutFieldEntry[] | null | undefined>([]);
  /**
   * Acts as the list of permitted fields: an entry whose name is not an own key here is skipped,
   * so with the empty default no field is drawn.
   */
  readonly defs = input<LayoutFieldDefs<D>>({});
  /**
   * Undefined until the page sets it, and the value and hidden functions of the definitions are
   * then called with undefined. A page whose definitions read members of the record must therefore
   * set it along with them.
   */
  readonly data = input<D>();
  /**
   * Keyed by field name. A drawing replaces only the text: the styles around it still apply, and
   * hideWhenEmpty still looks at the text from the definition, so a field with blank text can
   * vanish although it has a drawing.
   */
  readonly templates = input<Readonly<Record<string, LayoutFieldTemplate>>>({});
  /**
   * Used by the "line" kind alone. It goes beside the first drawn field, even when that one sits
   * inside a dangerous-goods group, or stands by itself when no field is drawn.
   */
  readonly badge = input<LayoutFieldTemplate | null>(null);
  /**
   * Field names that become buttons, which happens only for labelled fields of the "list" kind. An
   * unlabelled field is drawn there as a heading and cannot be tapped, even when it is named here.
   */
  readonly clickable = input<readonly string[]>([]);

  /**
   * Emits once per click on a list entry's button, in the "list" kind only.
   */
  readonly fieldClick = output<LayoutFieldClick>();

  /** Rebuilt on every redraw: pages change their records in place. */
  draw(): Drawn[] {
    // Each call makes new item objects, so the template's loops track by index; tracking by the
    // object would replace the elements on every redraw. The cast is needed because the data input
    // has no default and is typed as possibly undefined.
    return drawnLayoutFields(
      this.fields(),
      this.defs(),
      this.data() as D,
      this.templates(),
      this.clickable(),
    );
  }

  /**
   * Templates can reach only members of their class, hence this step to the imported function. It
   * takes the list already drawn so that the definitions are not run a second time. For
   * hazardCode, undgNumber and name it returns a "dg" block of two and a "field" block of one.
   */
  lineBlocksOf(drawn: Drawn[]) {
    return lineBlocks(drawn);
  }

  /**
   * Groups by label as well as by kind: a labelled amount and note followed by an unlabelled name
   * give one card of two and one heading. A "plain" block has exactly one item, which is why the
   * template reads only the first.
   */
  listBlocksOf(drawn: Drawn[]) {
    return listBlocks(drawn);
  }
}
