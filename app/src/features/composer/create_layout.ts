/**
 * Pure layout and stepping rules of the create screens' parts: how styles are laid out in the
 * style strip and in the all-styles sheet, which style counts as chosen, and the batch stepper.
 * Kept free of React so the rules are tested on their own.
 */
import type { Style } from '@/services/all_styles';
import { maxBatchSizeOf } from '@/services/image_create_params';
import type { DrawConfig } from '@/services/draw_config';

/** Tiles per column of the style strip (one on top, one below). */
export const STRIP_TILES_PER_COLUMN = 2;
/** Tiles per row of the all-styles sheet. */
export const SHEET_TILES_PER_ROW = 3;

/**
 * The strip's columns: floor(n / 2) of them, column i holding style 2i on top and 2i + 1
 * below. With an odd count the last style has no place.
 */
export function styleStripColumns<T>(styles: readonly T[]): [T, T][] {
  const columns: [T, T][] = [];
  for (let i = 0; i + 1 < styles.length; i += STRIP_TILES_PER_COLUMN) {
    columns.push([styles[i] as T, styles[i + 1] as T]);
  }
  return columns;
}

/**
 * The sheet's rows: floor(n / 3) of them, row i holding styles 3i, 3i + 1 and 3i + 2. Up to two
 * last styles have no place.
 */
export function styleSheetRows<T>(styles: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i + SHEET_TILES_PER_ROW <= styles.length; i += SHEET_TILES_PER_ROW) {
    rows.push(styles.slice(i, i + SHEET_TILES_PER_ROW));
  }
  return rows;
}

/** Whether a tile of `style` is the highlighted one: same `id` as the chosen style. */
export function isChosenStyle(style: Style, chosen: Style | undefined): boolean {
  return chosen !== undefined && chosen.id === style.id;
}

/**
 * The state of the batch stepper: a value from 1 to the maximum, and the callback the stepper
 * calls before each change (the page redraws through it).
 */
export class BatchStepperModel {
  /** The largest value; set again from the draw configuration at every redraw of the page. */
  maximum: number;
  /** The batch size, starting at 1. */
  value = 1;
  /** Called before each change of the value. */
  onChange: () => void;

  constructor(maximum: number, onChange: () => void = () => undefined) {
    this.maximum = maximum;
    this.onChange = onChange;
  }

  /**
   * Takes the maximum from `config`: its `maxBatchSize`, or 10 without one. A value above a
   * smaller new maximum comes down to it, so the page never sends more than the service allows.
   */
  setMaximumFrom(config: DrawConfig | undefined): void {
    this.maximum = Math.max(1, maxBatchSizeOf(config));
    if (this.value > this.maximum) this.value = this.maximum;
  }

  /** Whether the minus control is disabled (the value is 1). */
  get atMinimum(): boolean {
    return this.value <= 1;
  }

  /** Raises the value by one unless it is at the maximum. Returns whether it changed. */
  plus(): boolean {
    if (this.value >= this.maximum) return false;
    this.onChange();
    this.value += 1;
    return true;
  }

  /** Lowers the value by one unless it is 1. Returns whether it changed. */
  minus(): boolean {
    if (this.value <= 1) return false;
    this.onChange();
    this.value -= 1;
    return true;
  }
}
