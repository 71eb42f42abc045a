/*
 * Tests the page of customer groups through its rendered elements, with the server, router and
 * navigation replaced by fakes. A test enters the page by calling the Ionic hook itself, then
 * answers or fails a chosen load and reads the list or the empty text. Because each load has its
 * own open answer, the state between request and answer can be checked too.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { Subject } from 'rxjs';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { shownText } from '../../../testing/scanner-test-bed';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderListGroupsComponent } from './order-list-groups.component';
import { OrderListService } from './order-list.service';
import { BackButtonService } from '../../core/navigation/back-button.service';

function setup() {
  // One subject per getGroups call, in call order: answers[1] belongs to the second entry.
  const answers: Subject<ApiResult<unknown>>[] = [];
  const lists = {
    getGroups: vi.fn((_category: string) => {
      answers.push(new Subject());
      return answers[answers.length - 1].asObservable();
    }),
  };
  // The fake URL tree is plain text with encoded parameters, so a test can compare the whole
  // address. A group named "B&B" has to arrive as B%26B, otherwise the ampersand would split the
  // parameter.
  const router = {
    createUrlTree: vi.fn(
      (commands: string[], extras: { queryParams?: Record<string, string> }) =>
        `${commands[0]}?${new URLSearchParams(extras.queryParams).toString()}` as unknown as UrlTree,
    ),
    navigateByUrl: vi.fn((_url: unknown, _extras?: unknown) => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: OrderListService, useValue: lists },
      { provide: Router, useValue: router },
      { provide: NavigationService, useValue: { normalBack: vi.fn() } },
      { provide: BackButtonService, useValue: { backButtonForRoute$: () => new Subject() } },
      { provide: I18nService, useValue: createEnglishI18n() },
    ],
  });
  const fixture = TestBed.createComponent(OrderListGroupsComponent);
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return {
    lists,
    router,
    answers,
    element,
    // TestBed does not run Ionic's page hooks, so nothing loads until this is called.
    enter: () => {
      fixture.componentInstance.ionViewWillEnter();
      render();
    },
    answer: (index: number, data: unknown) => {
      answers[index].next({ data });
      answers[index].complete();
      render();
    },
    groups: () =>
      [...element.querySelectorAll('[data-testid="group"]')].map((group) =>
        [...group.querySelectorAll('ion-label, ion-badge')].map(shownText).join(' '),
      ),
    empty: () => shownText(element.querySelector('[data-testid="empty"]')),
  };
}

describe('OrderListGroupsComponent', () => {
  it('lists the groups of "viewByGroup" and opens the orders of a tapped one', () => {
    const t = setup();
    t.enter();
    expect(t.lists.getGroups).toHaveBeenCalledWith('viewByGroup');
    t.answer(0, {
      groups: [
        { groupName: 'Erhverv', count: 4 },
        { groupName: 'B&B', count: 1 },
      ],
    });
    expect(t.groups()).toEqual(['Erhverv 4', 'B&B 1']);
    // Index 1 is the group with the ampersand in its name.
    t.element.querySelectorAll<HTMLElement>('[data-testid="group"]')[1].click();
    expect(String(t.router.navigateByUrl.mock.calls[0][0])).toBe(
      '/orderlist/orders?category=viewByGroup&group=B%26B&label=B%26B',
    );
  });

  it('keeps the previous groups until the answer comes, and after a failed load', () => {
    const t = setup();
    t.enter();
    t.answer(0, { groups: [{ groupName: 'Erhverv', count: 4 }] });
    t.enter();
    // The second load is still unanswered here, so these are the groups of the first.
    expect(t.groups()).toEqual(['Erhverv 4']);
    t.answers[1].error(new Error('503'));
    expect(t.groups()).toEqual(['Erhverv 4']);
    t.enter();
    // Unlike the failure, a successful answer with no groups does replace the list.
    t.answer(2, { groups: [] });
    expect(t.empty()).toBe('No order groups available');
  });
});
