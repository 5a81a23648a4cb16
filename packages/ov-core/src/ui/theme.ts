/** The app's visual theme by role; theme.css draws the Ionic components from these values. */
export interface OvTheme {
  readonly designSystem: 'material';
  readonly colors: {
    readonly seed: string;
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly error: string;
    readonly background: string;
  };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly centerTitle: false;
  };
  readonly card: {
    readonly background: string;
    readonly radius: number;
    readonly border: string;
    readonly margin: 0;
  };
  readonly filledButton: {
    readonly background: string;
    readonly foreground: string;
    readonly minHeight: number;
    readonly fullWidth: true;
    readonly radius: number;
  };
  readonly textField: { readonly fill: string; readonly radius: number; readonly border: string };
  readonly navigationBar: {
    readonly background: string;
    readonly indicator: string;
    readonly label: string;
    readonly labelSize: number;
    readonly labelWeightSelected: number;
    readonly labelWeight: number;
    readonly letterSpacing: number;
  };
  readonly listIcon: string;
}

/** A new theme object on each call. */
export function ovTheme(): OvTheme {
  return {
    designSystem: 'material',
    colors: {
      seed: '#092653',
      primary: '#092653',
      onPrimary: '#FFFFFF',
      secondary: '#FFBE00',
      onSecondary: '#092653',
      surface: '#FFFFFF',
      onSurface: '#16233A',
      error: '#C23A2E',
      background: '#F3F6FA',
    },
    appBar: { background: '#092653', foreground: '#FFFFFF', centerTitle: false },
    card: { background: '#FFFFFF', radius: 14, border: '#E2E7EF', margin: 0 },
    filledButton: {
      background: '#092653',
      foreground: '#FFFFFF',
      minHeight: 52,
      fullWidth: true,
      radius: 14,
    },
    textField: { fill: '#FFFFFF', radius: 10, border: '#E2E7EF' },
    navigationBar: {
      background: '#FFFFFF',
      indicator: '#FFF6D6',
      label: '#16233A',
      labelSize: 11.5,
      labelWeightSelected: 700,
      labelWeight: 500,
      letterSpacing: -0.1,
    },
    listIcon: '#092653',
  };
}
