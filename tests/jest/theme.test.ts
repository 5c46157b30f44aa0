/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded again as the web build has them */
import { Platform } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import * as theme from '../../app/ui/theme';

type Theme = typeof theme;

// The first screens draw with these copies while the later screens draw with Paper: a value that
// drifts from Paper's shows as two shades of one colour, or two sizes of one type role.
function expectCopies({ colors, typescale, shape }: Theme, paper: typeof MD3LightTheme) {
  for (const name of Object.keys(colors) as Array<keyof Theme['colors']>) {
    expect([name, colors[name]]).toEqual([name, paper.colors[name]]);
  }
  for (const name of Object.keys(typescale) as Array<keyof Theme['typescale']>) {
    expect([name, typescale[name]]).toEqual([name, paper.fonts[name]]);
  }
  expect(shape.extraSmall).toBe(paper.roundness);
}

describe('the app theme copies Paper 5 MD3LightTheme', () => {
  it('on the phone', () => {
    expectCopies(theme, MD3LightTheme);
  });

  it('in the web build, whose font families differ', () => {
    jest.isolateModules(() => {
      const { Platform: isolated } = require('react-native') as { Platform: typeof Platform };
      jest
        .spyOn(isolated, 'select')
        .mockImplementation((spec: Record<string, unknown>) => spec.web ?? spec.default);
      const webTheme = require('../../app/ui/theme') as Theme;
      const paper = require('react-native-paper') as { MD3LightTheme: typeof MD3LightTheme };
      expect(webTheme.typescale.bodyLarge.fontFamily).toMatch(/^Roboto, /);
      expectCopies(webTheme, paper.MD3LightTheme);
    });
  });
});
