/*
 * Checks the ordering rules of ScreenLines without a component: a superseded load shows nothing,
 * an action's outcome survives its own reload, and a later good load clears only the alert that a
 * load raised.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { LOADING, ScreenLines } from './screen-lines';

describe('ScreenLines', () => {
  it('drops an earlier answer that arrives after a later one', async () => {
    const lines = new ScreenLines();
    const shown: string[] = [];
    // Keeps the first load's resolver, so the test decides when that answer arrives.
    let answerFirst: (value: string) => void = () => undefined;
    const first = lines.load(
      () => new Promise<string>((resolve) => (answerFirst = resolve)),
      (v) => shown.push(v),
      'x',
    );
    await lines.load(
      () => Promise.resolve('filtré'),
      (v) => shown.push(v),
      'x',
    );
    // The second load has already finished, so this answer belongs to an outdated load and is
    // dropped.
    answerFirst('tout');
    await first;
    expect(shown).toEqual(['filtré']);
    expect(lines.message()).toBe('');
  });

  it('keeps the outcome of an action through the reload it causes, and shows a failure in French', async () => {
    const lines = new ScreenLines();
    expect(lines.message()).toBe(LOADING);
    const reload = () =>
      lines.load(
        () => Promise.resolve(1),
        () => undefined,
        'Impossible de charger.',
      );
    await lines.act(() => Promise.resolve('Compte désactivé.'), reload);
    expect(lines.message()).toBe('Compte désactivé.');
    const refusal = new HttpErrorResponse({ status: 409, error: { message: 'Dernier administrateur.' } });
    // A synchronous throw inside the callback is caught just like a rejected promise.
    await lines.act(() => {
      throw refusal;
    }, reload);
    // The reload that follows a refused action leaves its refusal on show.
    expect(lines.problem()).toBe('Dernier administrateur.');
    await lines.load(
      () => {
        throw new HttpErrorResponse({ status: 500 });
      },
      () => undefined,
      'Impossible de charger.',
    );
    expect(lines.problem()).toBe('Impossible de charger.');
    // This time the alert came from a load, so a successful one clears it.
    await reload();
    expect(lines.problem()).toBe('');
  });
});
