// promised(): a step's answer as an async function gives it, without an async function.
import { promised } from '../src/services/run_or_report';

describe('promised', () => {
  it.each([
    ['a value', () => 7, { resolves: 7 }],
    ['a promise that resolves', () => Promise.resolve(7), { resolves: 7 }],
    ['a promise that rejects', () => Promise.reject(new Error('later')), { rejects: 'later' }],
    [
      'a throw at once',
      () => {
        throw new Error('at once');
      },
      { rejects: 'at once' },
    ],
  ])('answers %s as an async function would', async (_what, step, answer) => {
    const result = promised(step);
    expect(result).toBeInstanceOf(Promise);
    if ('resolves' in answer) await expect(result).resolves.toBe(answer.resolves);
    else await expect(result).rejects.toThrow(answer.rejects);
  });

  it('hands on the promise that the step returns, with no turn of its own', () => {
    const answer = Promise.resolve(1);
    expect(promised(() => answer)).toBe(answer);
  });
});
