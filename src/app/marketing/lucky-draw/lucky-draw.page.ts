import { AfterViewInit, Component, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { TourStep } from '../../services/common/tour.model';
import { TourService } from '../../services/common/tour.service';
import { serverDetail } from '../../signin/failure-text';
import { LuckyDrawDescriptionComponent } from '../lucky-draw-components/lucky-draw-description.component';
import { LuckyDrawTicketService } from './lucky-draw-ticket.service';
import {
  cardEntry,
  DRAW_FAILED_TEXT,
  GridEntry,
  gridOf,
  landing,
  lap,
  LuckyDraw,
  LuckyDrawGift,
  NO_PRIZE_PICTURE,
  NO_PRIZE_TEXT,
  RING,
  START_TILE,
  wonTile,
} from './lucky-draw.model';
import { LuckyDrawService } from './lucky-draw.service';

/** The marketing server's own text of a refused call (`message`), or the main API's `detail`. */
function refusalText(failure: unknown): string | undefined {
  const body = (failure as { error?: { message?: unknown } } | null | undefined)?.error;
  const text = body?.message;
  return typeof text === 'string' && text.trim() ? text : serverDetail(failure);
}

/** A draw on the prize grid: the highlight runs round the ring while the server decides. */
@Component({
  selector: 'app-lucky-draw',
  standalone: false,
  templateUrl: './lucky-draw.page.html',
  styleUrls: ['./lucky-draw.page.scss'],
  providers: [LuckyDrawTicketService],
})
export class LuckyDrawPage implements AfterViewInit, OnDestroy {
  item?: LuckyDraw;
  /** The grid in tile order: prizes, no-prize fillers and the start button (null) on tile 4. */
  gifts: GridEntry[] = [];
  ticketAmount = 0;
  isRunning = false;
  showSelectedGift = false;
  selectedGift: LuckyDrawGift = {};

  readonly startTile = START_TILE;
  readonly noPrizePicture = NO_PRIZE_PICTURE;
  readonly noPrizeText = NO_PRIZE_TEXT;

  private readonly drawId: string;
  /** Bumped by every draw and on leaving: an older draw's answer and card are dropped. */
  private turn = 0;
  /** The steps this draw gave the tour, in order. */
  private steps: TourStep[] = [];
  private awaiting = false;
  private pendingCard: LuckyDrawGift = {};
  private follow?: Subscription;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly _luckyDraw: LuckyDrawService,
    private readonly _luckyDrawTicket: LuckyDrawTicketService,
    private readonly _nav: NavController,
    private readonly _tour: TourService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    route: ActivatedRoute,
  ) {
    this.drawId = route.snapshot.paramMap.get('id') ?? '';
  }

  get canStart(): boolean {
    return this.ticketAmount > 0 && !this.isRunning;
  }

  ngAfterViewInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    this.turn++;
    const ours = this.ownsTour();
    this.endFollow();
    if (ours) {
      this._tour.close();
    }
  }

  async load(): Promise<void> {
    const overlay = await this._loading.showLoader();
    try {
      this.item = await this._luckyDraw.fetchItem(this.drawId);
      this.gifts = this.item ? gridOf(this.item.gifts) : [];
      this.ticketAmount = (await this._luckyDrawTicket.fetchAvailable(this.drawId)).count;
    } catch (err) {
      console.error('Unable to open the lucky draw', describeFailure(err));
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  back(): void {
    this._nav.back();
  }

  async start(): Promise<void> {
    if (!this.canStart) {
      return;
    }
    const turn = ++this.turn;
    // A new draw takes the screen: the previous draw's card never opens.
    this.endFollow();
    this.closeGiftCard();
    this.isRunning = true;
    this.awaiting = true;
    this.steps = lap();
    void this._tour.setTour(this.steps);
    this.follow = this._tour.tour$.subscribe(() => this.followTour(turn));

    let answer: LuckyDrawGift | undefined;
    let failure: unknown;
    let failed = false;
    try {
      answer = await this._luckyDraw.start(this.drawId);
    } catch (err) {
      failed = true;
      failure = err;
      console.error('Lucky draw failed', describeFailure(err));
    }
    await this.refreshTickets();
    if (turn !== this.turn) {
      return;
    }
    this.awaiting = false;
    if (failed) {
      // Not a loss: the prize, if any, shows under "我的奖品" once the server has it.
      this.endFollow();
      this._tour.close();
      this.isRunning = false;
      this._comm.communicate('toast', { msg: refusalText(failure) ?? DRAW_FAILED_TEXT, color: 'danger' });
      return;
    }
    const tile = wonTile(this.gifts, answer);
    this.pendingCard = cardEntry(this.gifts, tile, answer);
    this.isRunning = false;
    if (this.shownIndex() < 0) {
      // Another tour took over meanwhile: nothing of this draw is on screen to land.
      this.endFollow();
      this.open(this.pendingCard);
      return;
    }
    const steps = landing(tile);
    this.steps.push(...steps);
    this._tour.addStep(steps);
  }

  open(gift: LuckyDrawGift): void {
    this.selectedGift = gift;
    this.showSelectedGift = true;
  }

  closeGiftCard(): void {
    this.showSelectedGift = false;
  }

  async showInfo(): Promise<void> {
    if (!this.item) {
      return;
    }
    try {
      const modal = await this.modalCtrl.create({
        component: LuckyDrawDescriptionComponent,
        cssClass: 'modal-h-65',
        componentProps: { item: this.item },
      });
      await modal.present();
    } catch (err) {
      console.error('Unable to show the lucky-draw description', describeFailure(err));
    }
  }

  /**
   * Keeps at least one lap queued ahead of the shown step while the answer is awaited; once the
   * landing is queued, the card opens when the tour shows none of this draw's steps any more,
   * that is when the last step has held its time.
   */
  private followTour(turn: number): void {
    if (turn !== this.turn) {
      return;
    }
    const shown = this.shownIndex();
    if (this.awaiting) {
      if (shown >= 0 && this.steps.length - 1 - shown < RING.length) {
        const more = lap();
        this.steps.push(...more);
        this._tour.addStep(more);
      }
      return;
    }
    if (shown < 0) {
      this.endFollow();
      this.open(this.pendingCard);
    }
  }

  private shownIndex(): number {
    const current = this._tour.currentStep;
    return current ? this.steps.indexOf(current) : -1;
  }

  private ownsTour(): boolean {
    return this.follow !== undefined && this.shownIndex() >= 0;
  }

  private endFollow(): void {
    this.follow?.unsubscribe();
    this.follow = undefined;
  }

  /** A failed count keeps the last one read. */
  private async refreshTickets(): Promise<void> {
    try {
      this.ticketAmount = (await this._luckyDrawTicket.fetchAvailable(this.drawId)).count;
    } catch (err) {
      console.error('Unable to read the tickets left', describeFailure(err));
    }
  }
}
