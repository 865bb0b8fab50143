import { profileAreaLayout } from './profileRules';

describe('profile area', () => {
  // A picture, a name and six details take about 260 units on a narrow phone.
  it.each([
    ['a tall window keeps the area as its size says', 860 - 110, 260, 750],
    ['a short window grows it until the blue part holds what lies on it', 568 - 110, 260, undefined],
  ])('%s', (_case, heightContaint, upperHeight, expected) => {
    const layout = profileAreaLayout(heightContaint, upperHeight);
    if (expected !== undefined) expect(layout.height).toBe(expected);
    else expect(layout.height).toBeGreaterThan(heightContaint);
    // The details end above the wave (half the picture's height, after the top margin of 20) and the
    // counts begin below it.
    expect(20 + upperHeight).toBeLessThan(layout.height / 2);
    expect(20 + layout.upperMinHeight).toBeGreaterThanOrEqual(layout.height * 0.55);
  });
});
