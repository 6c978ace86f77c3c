/*
 * Draws a study's term averages as an SVG line, with the overall average as a dashed one, and
 * reports the term whose point is tapped. One value range, taken from the series, feeds a single
 * value-to-height function; the grid, the dashed line and the points all use it, so they share one
 * scale. The points then supply the circles, the axis labels, the polyline and the tap buttons.
 * The component keeps no choice of its own: it emits a key, and the parent passes the chosen one
 * back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { type StudySeries, chartRange } from './grade-chart';

// The drawing's own units; the picture scales to the width it is given.
const WIDTH = 320;
/**
 * Together with the width this fixes the picture's proportions; the tap buttons are placed in
 * percent of both, so they follow the points at any size.
 */
const HEIGHT = 150;
/**
 * Room for the grid labels, which end 6 units left of the plot.
 */
const LEFT = 40;
const RIGHT = 16;
/**
 * Keeps the highest point clear of the edge: a chosen point has a radius of 8.
 */
const TOP = 14;
/**
 * Holds the two label rows: the plot ends at 150 - 34 = 116, and the year and term sit on 130 and
 * 143.
 */
const BOTTOM = 34;

/**
 * The averages per term as a line, and the whole study's as a dashed one: drawn by hand in SVG
 * (a few lines, no library to load). The picture is hidden from assistive technology, which
 * reads the same figures from a table; a tap on a point chooses that term.
 */
@Component({
  selector: 'app-grade-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <figure class="chart">
      <figcaption class="caption">
        {{ 'grades_chart.title' | translate }}
        @if (name()) {
          <span class="name">{{ name() }}</span>
        }
      </figcaption>
      <div class="plot" aria-hidden="true">
        <svg [attr.viewBox]="viewBox" focusable="false">
          @for (line of grid(); track line.value) {
            <line class="grid" [attr.x1]="left" [attr.x2]="right" [attr.y1]="line.y" [attr.y2]="line.y" />
            <text class="axis" [attr.x]="left - 6" [attr.y]="line.y + 4" text-anchor="end">{{ line.label }}</text>
          }
          <line class="overall" [attr.x1]="left" [attr.x2]="right" [attr.y1]="overallY()" [attr.y2]="overallY()" />
          <polyline class="trend" [attr.points]="polyline()" />
          @for (point of drawn(); track point.key) {
            <circle
              class="point"
              [class.chosen]="point.key === chosen()"
              [attr.cx]="point.x"
              [attr.cy]="point.y"
              r="5"
            />
            <text class="axis" [attr.x]="point.x" [attr.y]="bottom + 14" text-anchor="middle">{{ point.year }}</text>
            <text class="axis sem" [attr.x]="point.x" [attr.y]="bottom + 27" text-anchor="middle">{{ point.sem }}</text>
          }
        </svg>
        @for (point of drawn(); track point.key) {
          <!-- For the pointer only: the filter button and the table serve a keyboard and a screen reader. -->
          <button
            type="button"
            tabindex="-1"
            class="target"
            [attr.data-term]="point.key"
            [style.left.%]="(point.x / width) * 100"
            [style.top.%]="(point.y / height) * 100"
            (click)="choose.emit(point.key)"
          ></button>
        }
      </div>
      <p class="legend" aria-hidden="true">
        <span class="dash"></span> {{ 'grades_chart.overall' | translate: { average: figure()(series().overall) } }}
      </p>
      <table class="visually-hidden">
        <caption>
          {{
            'grades_chart.title' | translate
          }}
          {{
            name()
          }}
        </caption>
        <thead>
          <tr>
            <th scope="col">{{ 'grades_chart.term' | translate }}</th>
            <th scope="col">{{ 'grades_chart.average' | translate }}</th>
          </tr>
        </thead>
        <tbody>
          @for (point of series().points; track point.key) {
            <tr>
              <th scope="row">{{ label()(point.key) }}</th>
              <td>{{ figure()(point.average) }}</td>
            </tr>
          }
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">{{ 'grades_chart.whole_study' | translate }}</th>
            <td>{{ figure()(series().overall) }}</td>
          </tr>
        </tfoot>
      </table>
    </figure>
  `,
  styles: `
    .chart {
      margin: 4px 16px 8px;
    }
    .caption {
      font-size: 14px;
      font-weight: 700;
      letter-spacing: 0.03em;
      color: var(--ion-text-color-step-300, #4d4d4d);
    }
    .name {
      display: block;
      font-weight: 400;
    }
    .plot {
      position: relative;
      max-width: 480px;
      margin: 4px auto 0;
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
      overflow: visible;
    }
    .grid {
      stroke: var(--ion-text-color-step-850, #d9d9d9);
      stroke-width: 1;
    }
    .axis {
      font-size: 11px;
      fill: var(--ion-text-color-step-300, #4d4d4d);
    }
    .overall {
      stroke: var(--ion-text-color-step-400, #666666);
      stroke-width: 1.5;
      stroke-dasharray: 5 4;
    }
    .trend {
      fill: none;
      stroke: var(--ion-color-primary, #0054e9);
      stroke-width: 2.5;
      stroke-linejoin: round;
    }
    .point {
      fill: var(--ion-color-primary, #0054e9);
      stroke: var(--ion-background-color, #fff);
      stroke-width: 2;
    }
    .point.chosen {
      r: 8;
      stroke: var(--ion-text-color, #000);
    }
    .target {
      position: absolute;
      width: 44px;
      height: 44px;
      margin: -22px 0 0 -22px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }
    .legend {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 2px 0 0;
      font-size: 13px;
      color: var(--ion-text-color-step-300, #4d4d4d);
    }
    .dash {
      width: 22px;
      border-top: 2px dashed var(--ion-text-color-step-400, #666666);
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class GradeChartComponent {
  readonly series = input.required<StudySeries>();
  /** The study's name, when the tab lists several. */
  readonly name = input('');
  /** The term key the filter shows; empty while every term shows. */
  readonly chosen = input('');
  /** The term's full label, as the filter names it. */
  readonly label = input.required<(key: string) => string>();
  /** An average in the language's decimal sign. */
  readonly figure = input.required<(value: number) => string>();
  /**
   * Emits the key of the tapped term, also when that term is already chosen; what a repeated tap
   * means is up to the parent.
   */
  readonly choose = output<string>();

  /**
   * The template divides a point's position by these to place its button: x = 172 of 320 becomes
   * 53.75 %.
   */
  protected readonly width = WIDTH;
  protected readonly height = HEIGHT;
  protected readonly viewBox = `0 0 ${WIDTH} ${HEIGHT}`;
  protected readonly left = LEFT;
  protected readonly right = WIDTH - RIGHT;
  protected readonly bottom = HEIGHT - BOTTOM;

  /**
   * The overall average is included, so the dashed line counts in the range even when it lies
   * outside the terms shown.
   */
  private readonly range = computed(() => {
    const { points, overall } = this.series();
    return chartRange([...points.map((point) => point.average), overall]);
  });
  /**
   * SVG y grows downwards, so the height is subtracted from the bottom. With a range of 3 to 5, an
   * average of 4 lies halfway: 116 - 0.5 * 102 = 65. Needs high above low, since equal bounds
   * would divide by zero.
   */
  private readonly yOf = (value: number) => {
    const { low, high } = this.range();
    return this.bottom - ((value - low) / (high - low)) * (this.bottom - TOP);
  };

  /**
   * Three lines: bottom, middle and top of the range. For 3 to 5 they carry 3, 4 and 5 at y = 116,
   * 65 and 14.
   */
  protected readonly grid = computed(() => {
    const { low, high } = this.range();
    return [low, (low + high) / 2, high].map((value) => ({ value, y: this.yOf(value), label: this.figure()(value) }));
  });
  protected readonly overallY = computed(() => this.yOf(this.series().overall));
  protected readonly drawn = computed(() => {
    const points = this.series().points;
    // Points keep 8 units of space at both ends, which leaves 304 - 40 - 16 = 248 units to share.
    // Three terms get a step of 124 and stand at x = 48, 172 and 296. The lower limit of 1 avoids
    // dividing by zero for a single term, which then stands at x = 48.
    const step = (this.right - this.left - 16) / Math.max(points.length - 1, 1);
    // The order of the series is kept, so it decides the order from left to right. The year label
    // shortens an academic year to two digits each: 2024 gives "24/25", and 2099 gives "99/00"
    // because the modulo is taken after adding one.
    return points.map((point, index) => ({
      key: point.key,
      x: this.left + 8 + index * step,
      y: this.yOf(point.average),
      sem: point.sem,
      year:
        point.year === undefined
          ? ''
          : `${String(point.year % 100).padStart(2, '0')}/${String((point.year + 1) % 100).padStart(2, '0')}`,
    }));
  });
  /**
   * Joins the same coordinates the circles use, such as "48,116 172,65 296,14", so the line passes
   * through their centres. A single term gives one pair, which draws no line, only its circle.
   */
  protected readonly polyline = computed(() =>
    this.drawn()
      .map((point) => `${point.x},${point.y}`)
      .join(' '),
  );
}
