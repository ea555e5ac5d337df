/** A shop's colour theme: named colours as hex texts. */
export interface ColorTheme {
  primary: string;
  secondary: string;
  tertiary: string;
  background: string;
  text: string;
  [name: string]: string;
}

/** The colour theme every new shop starts with; shop owners change it later from the settings. */
export const defaultColors: Readonly<ColorTheme> = Object.freeze({
  primary: '#e4393c',
  secondary: '#333333',
  tertiary: '#f5a623',
  background: '#ffffff',
  text: '#222222',
});
