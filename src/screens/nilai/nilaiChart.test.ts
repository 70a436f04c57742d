/*
 * Checks that the axis starts at 0 without a grade, while a single real grade leaves the lower
 * bound to the chart.
 */
import { gradeAxis } from './nilaiChart';

describe('gradeAxis', () => {
  it.each([
    ['no points (nothing picked yet)', [], 0],
    ['only gaps', [{ y: null }, { y: null }], 0],
    ['one grade among gaps', [{ y: null }, { y: 75 }], undefined],
    ['grades', [{ y: 88 }, { y: 92 }], undefined],
  ])('%s: lower bound %s, maximum 100', (_name, points, min) => {
    const axis = gradeAxis(points);
    expect(axis.max).toBe(100);
    expect(axis.min).toBe(min);
  });
});
