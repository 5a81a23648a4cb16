import * as iconSet from 'ionicons/icons';
import * as firstScreenIcons from './icons';

test("the first screens' icons are the icon set's own, drawn the same", () => {
  const names = Object.keys(firstScreenIcons);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    expect(firstScreenIcons[name as keyof typeof firstScreenIcons]).toBe(
      iconSet[name as keyof typeof iconSet],
    );
  }
});
