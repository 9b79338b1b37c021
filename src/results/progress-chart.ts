// The progress chart. This module pulls in Chart.js, so screens load it with a dynamic import() and it
// becomes a chunk of its own that only the screens drawing a chart ever fetch.

import { localized, msg, str } from '@lit/localize';
import {
  Chart,
  type ChartConfiguration,
  type ChartDataset,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
} from 'chart.js';
import { css, html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { shownNumber, singular } from '../i18n/formats.js';
import { shownLanguage } from '../i18n/localization.js';
import { PROGRESS_COLOR, type ProgressSeries, thinForDrawing } from './progress.js';

// Imported piecemeal, so only the line chart's parts are bundled; each must be registered.
Chart.register(LineController, LineElement, PointElement, LinearScale);
Chart.defaults.font.family = 'Montserrat, sans-serif';

type Point = { x: number; y: number };

/** Fired after the chart has drawn a new series list for the first time (its first animation frame). */
export class ChartDrawnEvent extends Event {
  constructor(readonly drawnPoints: number) {
    super('chart-drawn', { bubbles: true, composed: true });
  }
}

/** Fired when the chart has finished drawing a new series list: its animation has run to the end. */
export class ChartSettledEvent extends Event {
  constructor() {
    super('chart-settled', { bubbles: true, composed: true });
  }
}

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** At most about this many points are drawn per CSS pixel of width; a longer history is thinned. */
const POINTS_PER_PIXEL = 1;

/**
 * The line chart of total points per session. It owns its Chart instance: created when the element is
 * attached, updated (and animated) when `seriesList` changes, destroyed when the element is detached.
 * An empty `seriesList` draws an empty chart.
 */
@customElement('velmora-progress-chart')
@localized()
export class ProgressChart extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
    }
    .box {
      position: absolute;
      inset: 0;
    }
  `;

  @property({ attribute: false }) seriesList: readonly ProgressSeries[] = [];
  @query('canvas') private canvas!: HTMLCanvasElement;
  private chart: Chart<'line', Point[]> | undefined;
  private announced = false;

  override render() {
    const count = this.seriesList[0]?.data.length ?? 0;
    const n = shownNumber(count);
    const label = singular(count)
      ? msg(str`Total points of ${n} session`)
      : msg(str`Total points of ${n} sessions`);
    return html`<div class="box">
      <canvas role="img" aria-label=${label}></canvas>
    </div>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Re-attached after a detach: the chart was destroyed and is built again.
    if (this.hasUpdated && !this.chart) this.createChart();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.chart?.destroy();
    this.chart = undefined;
  }

  override firstUpdated(): void {
    this.createChart();
  }

  override updated(changed: PropertyValues<this>): void {
    // A new language redraws the axis with its digits, at once and without the series' animation.
    if (this.chart && this.chart.options.locale !== shownLanguage()) {
      this.chart.options.locale = shownLanguage();
      if (!changed.has('seriesList')) this.chart.update('none');
    }
    if (!changed.has('seriesList') || !this.chart || changed.get('seriesList') === undefined) return;
    this.announced = false;
    this.chart.data.datasets = this.datasets();
    this.chart.update();
  }

  /** The Chart instance, for tests and the bench. */
  get chartInstance(): Chart<'line', Point[]> | undefined {
    return this.chart;
  }

  private createChart(): void {
    const drawn: Plugin<'line'> = {
      id: 'velmora-drawn',
      afterRender: (chart) => {
        if (this.announced) return;
        this.announced = true;
        const count = chart.data.datasets.reduce((sum, d) => sum + d.data.length, 0);
        this.dataset['drawnPoints'] = String(count);
        this.dispatchEvent(new ChartDrawnEvent(count));
        // Without animation the first drawing is the finished one.
        if (!chart.options.animation) this.dispatchEvent(new ChartSettledEvent());
      },
    };
    // The canvas knows no CSS: the dark theme hands the axis its ink and rules as custom properties.
    // Where they are unset (the light theme) Chart.js keeps its own grey labels and rules.
    const style = getComputedStyle(this);
    const ink = style.getPropertyValue('--velmora-chart-ink').trim();
    const rule = style.getPropertyValue('--velmora-chart-rule').trim();
    const themed = { ticks: ink ? { color: ink } : {}, grid: rule ? { color: rule } : {} };
    const config: ChartConfiguration<'line', Point[]> = {
      type: 'line',
      data: { datasets: this.datasets() },
      plugins: [drawn],
      options: {
        responsive: true,
        maintainAspectRatio: false,
        // The axis's figures in the language shown (Chart.js formats its ticks through Intl).
        locale: shownLanguage(),
        // Where the system asks for reduced motion, the series appears without its 300 ms animation.
        animation: reducedMotion()
          ? false
          : { duration: 300, onComplete: () => this.dispatchEvent(new ChartSettledEvent()) },
        // A tap selects the point nearest along the line; it is highlighted until the next tap.
        interaction: { mode: 'nearest', axis: 'x', intersect: false },
        scales: {
          x: { type: 'linear', display: false },
          // Total points are whole and never negative: the axis starts at 0 (an all-zero history would
          // otherwise get Chart.js's -1…1 around its flat line) and is labelled in whole points only.
          // beginAtZero rather than min: 0, which would clip half of a line drawn along 0.
          y: {
            type: 'linear',
            beginAtZero: true,
            ticks: { precision: 0, ...themed.ticks },
            grid: themed.grid,
          },
        },
      },
    };
    this.announced = false;
    this.chart = new Chart(this.canvas, config);
  }

  private datasets(): ChartDataset<'line', Point[]>[] {
    const width = this.getBoundingClientRect().width || window.innerWidth;
    const buckets = Math.max(16, Math.floor((width * POINTS_PER_PIXEL) / 2));
    this.dataset['points'] = String(this.seriesList.reduce((sum, s) => sum + s.data.length, 0));
    return this.seriesList.map((series) => {
      const points = thinForDrawing(series.data, buckets);
      const first = series.data[0];
      const color = first ? series.colorFn(first) : PROGRESS_COLOR.main;
      const width = first ? series.strokeWidthPxFn(first) : 2.4;
      return {
        label: series.id,
        data: points.map((p) => ({ x: series.domainFn(p), y: series.measureFn(p) })),
        parsing: false,
        normalized: true,
        borderColor: color,
        backgroundColor: color,
        borderWidth: width,
        pointRadius: 0,
        pointHoverRadius: 5,
        pointHoverBackgroundColor: PROGRESS_COLOR.darker,
        pointHoverBorderColor: PROGRESS_COLOR.lighter,
        pointHoverBorderWidth: 2,
        fill: false,
        tension: 0,
      };
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-progress-chart': ProgressChart;
  }
  interface HTMLElementEventMap {
    'chart-drawn': ChartDrawnEvent;
    'chart-settled': ChartSettledEvent;
  }
}
