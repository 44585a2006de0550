/*
 * Pins the composer's layout and batch rules without rendering anything. The layout cases feed
 * consecutive ids, so the expected groups show order as well as size. The stepper cases build
 * their own model, drive it with plus, minus or a new maximum, and read back the value and the
 * callback's calls.
 */
import {
  BatchStepperModel,
  styleSheetRows,
  styleStripColumns,
} from '@/features/composer/create_layout';
import { DrawConfig } from '@/services/draw_config';

const ids = (n: number) => Array.from({ length: n }, (_, i) => i);
const config = (maxBatchSize?: number) => new DrawConfig(50, 'x', [], [], maxBatchSize);

describe('style layouts', () => {
  it.each([
    [0, []],
    [1, []],
    [
      5,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      7,
      [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
    ],
  ])('the strip lays %i styles in top/bottom columns, dropping an odd last one', (n, columns) => {
    // Seven ids give three pairs; id 6 has no partner and is dropped, as is the single id of the 1
    // case.
    expect(styleStripColumns(ids(n))).toEqual(columns);
  });

  it.each([
    [2, []],
    [5, [[0, 1, 2]]],
    [
      7,
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
    ],
    [
      9,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
      ],
    ],
  ])('the sheet lays %i styles in full rows of three', (n, rows) => {
    // Five ids fill one row; 3 and 4 are dropped.
    expect(styleSheetRows(ids(n))).toEqual(rows);
  });
});

describe('BatchStepperModel', () => {
  it.each([
    ['a maximum of 4', config(4), 4],
    ['no maximum', config(undefined), 10],
    ['no configuration', undefined, 10],
  ])('plus stops at the maximum with %s', (_name, cfg, max) => {
    const onChange = jest.fn();
    const stepper = new BatchStepperModel(0, onChange);
    stepper.setMaximumFrom(cfg);
    // Fifteen presses overshoot both maxima. From 1, nine reach 10; the other six must not call
    // back.
    for (let i = 0; i < 15; i += 1) stepper.plus();
    expect(stepper.value).toBe(max);
    expect(onChange).toHaveBeenCalledTimes(max - 1);
  });

  it('minus does nothing at 1 and reports the disabled state there', () => {
    const onChange = jest.fn();
    const stepper = new BatchStepperModel(10, onChange);
    expect(stepper.atMinimum).toBe(true);
    expect(stepper.minus()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    stepper.plus();
    expect(stepper.atMinimum).toBe(false);
    expect(stepper.minus()).toBe(true);
    expect(stepper.value).toBe(1);
  });

  it('calls the callback before the value changes', () => {
    const seen: number[] = [];
    const stepper = new BatchStepperModel(10, () => seen.push(stepper.value));
    stepper.plus();
    stepper.plus();
    stepper.minus();
    // A callback run after the change would have seen 2, 3, 2.
    expect(seen).toEqual([1, 2, 3]);
  });

  it('brings a value above a smaller new maximum down to it', () => {
    const stepper = new BatchStepperModel(10);
    for (let i = 0; i < 6; i += 1) stepper.plus();
    // Six presses from 1 gave 7.
    stepper.setMaximumFrom(config(4));
    expect(stepper.value).toBe(4);
  });
});
