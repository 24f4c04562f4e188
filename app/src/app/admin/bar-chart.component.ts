import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';

import type uPlotType from 'uplot';

type UPlot = uPlotType;

// The chart library is fetched the first time a chart is drawn: only the statistics screens pay for it.
let library: Promise<typeof uPlotType> | undefined;
const loadLibrary = () => (library ??= import('uplot').then((module) => module.default));

/**
 * A small bar chart of one series. The picture is decoration for sighted readers: the same
 * figures are in the table the chart's caption names, so the canvas is hidden from screen readers.
 */
@Component({
  selector: 'app-bar-chart',
  template: `
    <figure>
      <figcaption>{{ caption() }}</figcaption>
      <div #plot aria-hidden="true" class="plot"></div>
    </figure>
  `,
  styleUrls: ['../../../../node_modules/uplot/dist/uPlot.min.css'],
  styles: `
    app-bar-chart figure {
      margin: 0 0 16px;
    }
    app-bar-chart figcaption {
      font-weight: 600;
      margin-bottom: 4px;
    }
    app-bar-chart .plot {
      width: 100%;
      min-height: 180px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarChartComponent {
  readonly caption = input.required<string>();
  readonly labels = input.required<readonly string[]>();
  readonly values = input.required<readonly number[]>();
  private readonly plot = viewChild.required<ElementRef<HTMLDivElement>>('plot');
  private chart: UPlot | undefined;
  private draws = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.chart?.destroy());
    effect(() => {
      const labels = this.labels();
      const values = this.values();
      const host = this.plot().nativeElement;
      void this.draw(host, labels, values);
    });
  }

  private async draw(host: HTMLElement, labels: readonly string[], values: readonly number[]): Promise<void> {
    const mine = ++this.draws;
    const uPlot = await loadLibrary();
    // A newer drawing began while the library loaded: it draws, this one would be a second chart.
    if (mine !== this.draws) return;
    this.chart?.destroy();
    const xs = labels.map((_, index) => index);
    const color = getComputedStyle(host).getPropertyValue('--ion-color-primary').trim() || '#3880ff';
    const text = getComputedStyle(host).getPropertyValue('--ion-text-color').trim() || '#000';
    this.chart = new uPlot(
      {
        width: Math.max(host.clientWidth, 280),
        height: 180,
        legend: { show: false },
        cursor: { show: false },
        scales: { x: { time: false, range: [-0.5, Math.max(labels.length - 0.5, 0.5)] } },
        axes: [
          {
            stroke: text,
            splits: () => xs,
            values: (_u: UPlot, ticks: number[]) => ticks.map((tick) => labels[tick] ?? ''),
            space: 24,
          },
          { stroke: text, incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 5000, 10000] },
        ],
        series: [
          {},
          {
            fill: color,
            stroke: color,
            points: { show: false },
            paths: uPlot.paths.bars?.({ size: [0.6, 60] }),
          },
        ],
      },
      [xs, [...values]],
      host,
    );
  }
}
