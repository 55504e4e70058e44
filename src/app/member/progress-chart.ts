import { Injectable } from '@angular/core';
import type { Chart, ChartConfiguration } from 'chart.js';

/** What the line chart shows: one measurement over the records, oldest on the left. */
export interface LineChartData {
  /** The x labels: the records' dates, "DD/MM/YYYY". */
  labels: string[];
  /** One dataset: a value per label, named by the measurement; null is a gap in the line. */
  dataset: { data: (number | null)[]; label: string };
}

/** A chart drawn on one canvas. */
export interface LineChart {
  readonly canvas: HTMLCanvasElement;
  show(data: LineChartData): void;
  destroy(): void;
}

const grey = 'rgba(148,159,177,1)';

export const lineChartType = 'line';

/** The fixed look of the chart: responsive, no legend, one grey scheme with white point borders. */
export function lineChartConfig(data: LineChartData): ChartConfiguration<'line', (number | null)[], string> {
  return {
    type: lineChartType,
    data: {
      labels: [...data.labels],
      datasets: [
        {
          data: [...data.dataset.data],
          label: data.dataset.label,
          borderColor: grey,
          backgroundColor: 'rgba(148,159,177,0.2)',
          pointBackgroundColor: grey,
          pointBorderColor: '#fff',
          pointHoverBackgroundColor: '#fff',
          pointHoverBorderColor: 'rgba(148,159,177,0.8)',
          fill: 'origin',
        },
      ],
    },
    options: {
      responsive: true,
      plugins: { legend: { display: false } },
    },
  };
}

/**
 * Draws the progress line chart. Chart.js is loaded with the first chart, so
 * it stays out of every other screen's code, and only the parts a line chart
 * needs are registered.
 */
@Injectable({ providedIn: 'root' })
export class ProgressChart {
  private library: Promise<typeof Chart> | null = null;

  private load(): Promise<typeof Chart> {
    this.library ??= import('./line-chart')
      .then((m) => m.Chart)
      .catch((err: unknown) => {
        // No connection on the first chart: the next one tries again.
        this.library = null;
        throw err;
      });
    return this.library;
  }

  async draw(canvas: HTMLCanvasElement, data: LineChartData): Promise<LineChart> {
    const ChartClass = await this.load();
    const chart = new ChartClass(canvas, lineChartConfig(data));
    return {
      canvas,
      show: (next) => {
        const config = lineChartConfig(next);
        chart.data.labels = config.data.labels;
        chart.data.datasets = config.data.datasets;
        chart.update();
      },
      destroy: () => chart.destroy(),
    };
  }
}
