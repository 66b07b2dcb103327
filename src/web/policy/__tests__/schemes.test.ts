import type { LeaveQuestion, LeaveTarget } from '../consent/question';

// Another app's scheme lives in one table, read by the rule that hands links out and by the question that asks first.
describe('the scheme table', () => {
  function withTable(extra: [string, string][]) {
    let modules: {
      readAddress: typeof import('../address').readAddress;
      leaveQuestion: (t: LeaveTarget) => LeaveQuestion;
    };
    jest.isolateModules(() => {
      jest.doMock('../schemes', () => {
        const actual = jest.requireActual('../schemes');
        return { ...actual, OUTSIDE_APPS: new Map([...actual.OUTSIDE_APPS, ...extra]) };
      });
      modules = {
        readAddress: require('../address').readAddress,
        leaveQuestion: require('../consent/question').leaveQuestion,
      };
    });
    return modules!;
  }

  it('hands out a scheme added to the table alone, and the question names it', () => {
    const { readAddress, leaveQuestion } = withTable([['bazaar', 'بازار']]);
    expect(readAddress('bazaar://details?id=ir.example', 'zartakphoto')).toEqual({
      kind: 'app',
      url: 'bazaar://details?id=ir.example',
      scheme: 'bazaar',
    });
    expect(leaveQuestion({ kind: 'app', url: 'bazaar://details?id=ir.example' }).title).toBe('باز کردن بازار؟');
  });

  it('refuses a scheme the table lacks', () => {
    const { readAddress } = withTable([]);
    expect(readAddress('bazaar://details?id=ir.example', 'zartakphoto')).toEqual({
      kind: 'bad',
      reason: 'bazaar: is not a scheme the app knows',
    });
  });

  it.each<[string, string]>([
    ['tel:1', 'تلفن'],
    ['market://details?id=x', 'فروشگاه برنامه‌ها'],
    ['tg://resolve?domain=x', 'تلگرام'],
  ])('names %s as %s', (url, name) => {
    const { leaveQuestion } = withTable([]);
    expect(leaveQuestion({ kind: 'app', url }).message).toContain(name);
  });
});
