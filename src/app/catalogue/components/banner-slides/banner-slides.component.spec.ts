/*
 * Tests the banner service and the slides component together, with the request and navigation
 * services replaced by mocks. The first group covers fetching, parsing and storing the day's list;
 * the second renders the component and checks mode filtering, the placeholder and taps. Both rely
 * on a frozen date and an emptied localStorage, so the storage key is predictable and no test sees
 * another's cache. The real service sits between the mock answer and the rendered slides, so a
 * change in either can fail these tests.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { tick } from '../../../../testing/fakes';
import { RequestService } from '../../../services/common/request.service';
import { SwitchModeService } from '../../../services/common/switch-mode.service';
import { HomeBannerService } from '../../services/home-banner.service';
import { CatalogueComponentsModule } from '../catalogue-components.module';
import { BannerSlidesComponent } from './banner-slides.component';

/**
 * The day in this key must match the system time set in beforeEach; change both together.
 */
const KEY = 'home-banners-2031-03-04';
/**
 * One banner per case: 501 is for sellers, 502 for both modes, 503 for buyers with a route that
 * leaves the app, 504 for nobody. The user_type of 505 is cut off JSON, which has to end up as
 * null instead of failing the whole list.
 */
const wire = [
  {
    id: 501,
    image: 'https://cdn.example.com/a.png',
    cmd: '/tabs/dashboard/high-volumn-stocks-rank',
    user_type: '{"seller":true,"buyer":false}',
  },
  {
    id: 502,
    image: 'https://cdn.example.com/b.png',
    cmd: '/tabs/buyer/categories?from=banner',
    user_type: '{"seller":true,"buyer":true}',
  },
  {
    id: 503,
    image: 'https://cdn.example.com/c.png',
    cmd: '//elsewhere.example/x',
    user_type: '{"seller":false,"buyer":true}',
  },
  { id: 504, image: 'https://cdn.example.com/d.png', user_type: '{"seller":false,"buyer":false}' },
  { id: 505, image: 'https://cdn.example.com/e.png', user_type: '{"seller":tru' },
];

describe('HomeBannerService and BannerSlidesComponent', () => {
  let http: { get: Mock };
  let nav: { navigateForward: Mock };

  beforeEach(async () => {
    // Only Date is faked; real timers keep running, so waits such as tick() still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-04T08:00:00'));
    localStorage.clear();
    // Each call answers with its own copy, so nothing done to one answer can leak into the next
    // call or the next test.
    http = { get: vi.fn(async () => ({ detail: structuredClone(wire) })) };
    nav = { navigateForward: vi.fn(async () => true) };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await TestBed.configureTestingModule({
      imports: [CatalogueComponentsModule],
      providers: [
        { provide: RequestService, useValue: http },
        { provide: NavController, useValue: nav },
      ],
    }).compileComponents();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the day cache', () => {
    it('fetches once a day without a token, with the modes parsed, and reads the stored list after that', async () => {
      const service = TestBed.inject(HomeBannerService);
      const fetched = await service.fetch();

      expect(http.get).toHaveBeenCalledWith('/public/banners/', {}, null, true);
      expect(fetched.map((banner) => banner.user_type)).toEqual([
        { seller: true, buyer: false },
        { seller: true, buyer: true },
        { seller: false, buyer: true },
        { seller: false, buyer: false },
        null,
      ]);
      expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(fetched);

      // The stored list is swapped for an empty one, so an empty result proves that the second
      // call read storage: neither the list in memory nor a new request would give it.
      localStorage.setItem(KEY, '[]');
      expect(await service.fetch()).toEqual([]);
      expect(http.get).toHaveBeenCalledTimes(1);
    });

    it('passes a failure on and keeps the held list and the cache as they were', async () => {
      const service = TestBed.inject(HomeBannerService);
      // A list that could not have come from the mock, so any overwrite during the failed request
      // would show.
      service.banners = [{ id: 1 }];
      http.get.mockRejectedValueOnce({ status: 500 });
      await expect(service.fetch()).rejects.toEqual({ status: 500 });
      expect(service.banners).toEqual([{ id: 1 }]);
      expect(localStorage.length).toBe(0);
    });
  });

  describe('the slides', () => {
    let fixture: ComponentFixture<BannerSlidesComponent>;
    let element: HTMLElement;
    const shown = () =>
      Array.from(element.querySelectorAll<HTMLElement>('.banner-slide')).map((slide) => slide.dataset['bannerId']);

    async function open(): Promise<void> {
      fixture = TestBed.createComponent(BannerSlidesComponent);
      element = fixture.nativeElement;
      fixture.detectChanges();
      // The list arrives through a promise, so a first render has no slides yet; the wait and the
      // second detectChanges bring them in.
      await tick();
      fixture.detectChanges();
    }

    afterEach(() => fixture.destroy());

    it("shows each mode's banners, switching at once without asking again", async () => {
      const mode = TestBed.inject(SwitchModeService);
      mode.switchMode('seller');
      await open();
      expect(shown()).toEqual(['501', '502']);
      expect(element.querySelector<HTMLElement>('.banner-slide')!.style.backgroundImage).toBe(
        'url("https://cdn.example.com/a.png")',
      );

      // 502 carries both flags and stays, 501 drops out and 503 comes in. The call count remains 1
      // because the service still holds the list.
      mode.switchMode('buyer');
      await tick();
      fixture.detectChanges();
      expect(shown()).toEqual(['502', '503']);
      expect(http.get).toHaveBeenCalledTimes(1);
    });

    it('opens in-app routes only, and shows a placeholder while there are no banners', async () => {
      // The rejection applies to the first request only. It leaves the service without banners, so
      // the second open() asks again and gets the normal list.
      http.get.mockRejectedValueOnce({ status: 500 });
      await open();
      expect(element.querySelector('.banner-placeholder')).not.toBeNull();
      fixture.destroy();

      await open();
      const slides = element.querySelectorAll<HTMLElement>('.banner-slide');
      slides[0].click();
      slides[1].click();
      // No mode is chosen here and the buyer slides 502 and 503 are the ones shown. The tap on 502
      // navigates; 503 starts with two slashes and is refused, which leaves a single call.
      expect(nav.navigateForward.mock.calls).toEqual([['/tabs/buyer/categories?from=banner']]);
    });
  });
});
