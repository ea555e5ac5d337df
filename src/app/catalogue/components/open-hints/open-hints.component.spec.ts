/*
 * Tests how the hint service loads and sorts hints, and what a tap on the opening hint's picture
 * does. The service test scripts two answers and counts requests. The tap cases replace the modal,
 * navigation and browser with mocks that write to one shared log, so a single comparison checks
 * both which actions happened and in what order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { RequestService } from '../../../services/common/request.service';
import { EXTERNAL_BROWSER } from '../../../services/native/external-browser';
import { DailyHintsService, Hint } from '../../services/daily-hints.service';
import { CatalogueComponentsModule } from '../catalogue-components.module';
import { OpenHintsComponent } from './open-hints.component';

describe('hints', () => {
  // Shared by the three mocks and emptied before each test; the order of its entries is what the
  // tap cases compare.
  let log: string[];
  let http: { get: Mock };

  beforeEach(async () => {
    log = [];
    http = { get: vi.fn() };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await TestBed.configureTestingModule({
      imports: [CatalogueComponentsModule],
      providers: [
        { provide: RequestService, useValue: http },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => log.push('closed')) } },
        {
          provide: NavController,
          useValue: { navigateForward: vi.fn(async (url: string) => log.push(`route ${url}`)) },
        },
        {
          provide: EXTERNAL_BROWSER,
          useValue: { openSystem: vi.fn(async (url: string) => log.push(`browser ${url}`)) },
        },
      ],
    }).compileComponents();
  });

  afterEach(() => vi.restoreAllMocks());

  it('loads the hints once per run by one public call, asks again after an empty answer, and hands them out by kind', async () => {
    const service = TestBed.inject(DailyHintsService);
    // Two scripted answers, empty and then full. The mock has no third, so the final fetch must do
    // without a request.
    http.get.mockResolvedValueOnce({ detail: [] }).mockResolvedValueOnce({
      detail: [
        { id: 1, hint_type: 'daily-hints' },
        { id: 2, hint_type: 'open-hints', image: 'first.png' },
        { id: 3, hint_type: 'tutorial' },
        { id: 4, hint_type: 'open-hints', image: 'second.png' },
      ],
    });

    expect(await service.fetch()).toEqual([]);
    expect(await service.fetch()).toHaveLength(4);
    // Undefined tells the caller that nothing was loaded because hints are already held, unlike
    // the empty list returned for an empty answer.
    expect(await service.fetch()).toBeUndefined();

    expect(http.get).toHaveBeenCalledTimes(2);
    // The null and true arguments are part of the expected call, as the endpoint is public.
    expect(http.get).toHaveBeenCalledWith('/public/daily-hints?currentIndex=0', {}, null, true);
    // Hints of one kind keep the order of the answer, 2 before 4.
    expect(service.getOpenHints().map((hint) => hint.id)).toEqual([2, 4]);
    expect(service.getDailyHints().map((hint) => hint.id)).toEqual([1]);
    expect(service.getTutorial().map((hint) => hint.id)).toEqual([3]);
  });

  it.each<[string, Hint, string[]]>([
    [
      'an app route closes the modal first',
      { internal_app_url: '/tabs/stocks?x=1' },
      ['closed', 'route /tabs/stocks?x=1'],
    ],
    [
      'both links take the app route',
      { internal_app_url: '/tabs/stocks', external_url: 'https://help.example.com' },
      ['closed', 'route /tabs/stocks'],
    ],
    [
      'a web address keeps the modal open',
      { external_url: 'https://help.example.com/a' },
      ['browser https://help.example.com/a'],
    ],
    ['a route that leaves the app does nothing', { internal_app_url: '//elsewhere.example' }, []],
    ['a script address does nothing', { external_url: 'javascript:alert(1)' }, []],
    ['no link does nothing', {}, []],
  ])('a tap on the picture: %s', async (_what, hint, expected) => {
    const fixture: ComponentFixture<OpenHintsComponent> = TestBed.createComponent(OpenHintsComponent);
    // The picture comes first in the object so that a case could replace it; without an image
    // there would be nothing to tap.
    fixture.componentRef.setInput('openHint', { image: 'https://cdn.example.com/hint.png', ...hint });
    fixture.detectChanges();

    fixture.nativeElement.querySelector('.open-hints-image').click();
    // The tap starts asynchronous work, so the log is polled until it matches.
    await vi.waitFor(() => expect(log).toEqual(expected));
    // Where the expected log is empty, the wait above succeeds immediately. One more timer turn
    // gives an unwanted action time to appear before the log is compared again.
    await new Promise((resolve) => setTimeout(resolve));
    expect(log).toEqual(expected);
    fixture.destroy();
  });
});
