import { boardColor, buildAppTheme, cardDecoration, palette } from './theme';

describe('buildAppTheme', () => {
  const theme = buildAppTheme();

  it('keeps the brand green as primary over the generated scheme', () => {
    expect(theme.paper.colors.primary).toBe('#03C75A');
    expect(theme.navigation.colors.primary).toBe('#03C75A');
    expect(theme.paper.colors.background).toBe('#F4F5F7');
    expect(theme.paper.dark).toBe(false);
  });

  it('derives the rest of the scheme from the seed, greenish', () => {
    const container = theme.paper.colors.primaryContainer;
    expect(container).toMatch(/^#[0-9a-f]{6}$/i);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(container.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
  });

  it('uses the system sans-serif family', () => {
    expect(theme.paper.fonts.bodyMedium.fontFamily).toBe('sans-serif');
  });
});

test('cardDecoration draws a white box with a hairline border, radius 16 unless given', () => {
  expect(cardDecoration()).toEqual({
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 16,
  });
  expect(cardDecoration(12).borderRadius).toBe(12);
});

test.each([
  ['notice', '#E8590C'],
  ['gallery', '#1971C2'],
  ['members_only', '#7048E8'],
  ['free', '#019A45'],
])('board %s is painted %s', (key, colour) => {
  expect(boardColor(key)).toBe(colour);
});
