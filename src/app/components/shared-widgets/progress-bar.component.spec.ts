/*
 * Checks the step bar by counting its nodes and reading which are active, how wide each may grow
 * and where the closing tail sits. The helpers query the DOM afresh at each call, so they stay
 * valid after a second render. Both inputs are covered at their edges, including more steps done
 * than exist and a negative length.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ProgressBarComponent } from './progress-bar.component';
import { SharedWidgetsModule } from './shared-widgets.module';

describe('ProgressBarComponent', () => {
  let fixture: ComponentFixture<ProgressBarComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [SharedWidgetsModule] });
    fixture = TestBed.createComponent(ProgressBarComponent);
  });

  function render(inputs: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  const nodes = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.progress-node'));
  const activeFlags = () => nodes().map((node) => node.classList.contains('active'));
  const tails = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.progress-tail');

  // The width is 100 / (totalLength + 1): 3 nodes give 25%, 4 give 20% and 1 gives 50%. With 7 of
  // 3 done, every index is below 7, so all three nodes are active and no extra one appears.
  it.each([
    { totalLength: 3, activatedNum: 2, active: [true, true, false], width: '25%' },
    { totalLength: 3, activatedNum: 0, active: [false, false, false], width: '25%' },
    { totalLength: 3, activatedNum: 3, active: [true, true, true], width: '25%' },
    { totalLength: 3, activatedNum: 7, active: [true, true, true], width: '25%' },
    { totalLength: 4, activatedNum: 1, active: [true, false, false, false], width: '20%' },
    { totalLength: 1, activatedNum: 1, active: [true], width: '50%' },
  ])(
    '$activatedNum of $totalLength: nodes $active, each at most $width',
    ({ totalLength, activatedNum, active, width }) => {
      render({ totalLength, activatedNum });

      expect(activeFlags()).toEqual(active);
      for (const node of nodes()) {
        expect(node.style.maxWidth).toBe(width);
        expect(node.querySelector('.progress-mark ion-icon')).not.toBeNull();
      }
      // One tail, inside the last node, so it is active exactly when the last node is.
      expect(tails()).toHaveLength(1);
      expect(nodes().at(-1)!.contains(tails()[0])).toBe(true);
    },
  );

  it('defaults to three inactive nodes', () => {
    render({});
    expect(activeFlags()).toEqual([false, false, false]);
  });

  // The first render runs ngOnInit, which fixes three nodes. The second passes 5 and 2: the 5 is
  // ignored, while the 2 is compared with the indexes again and lights nodes 0 and 1.
  it('keeps the count it started with while the filled part still follows activatedNum', () => {
    render({ totalLength: 3, activatedNum: 1 });

    render({ totalLength: 5, activatedNum: 2 });

    expect(activeFlags()).toEqual([true, true, false]);
    expect(nodes()[0].style.maxWidth).toBe('25%');
  });

  it('draws nothing for a length below one', () => {
    // The length is clamped from -2 to 0 before the array is built; a negative length must not
    // reach the template's loop.
    render({ totalLength: -2 });
    expect(nodes()).toHaveLength(0);
  });
});
