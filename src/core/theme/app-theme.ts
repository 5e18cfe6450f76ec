/*
 * Builds the dark theme as one frozen object that holds the same design values in two forms: typed
 * numbers for code, and CSS custom properties for style sheets. The colour scheme is put together
 * first, the component sections join it, and the custom properties are derived from both at the
 * end. AppThemeRoot then sets those properties and the brightness on its frame, where the content
 * below inherits them.
 */
import { cssColor } from '@/core/theme/css-color';

/**
 * Brightness has no custom property, as AppThemeRoot passes it on as the data-theme attribute. The
 * thirteen colours each get one.
 */
export interface AppColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
}

export interface AppThemeData {
  readonly colorScheme: AppColorScheme;
  readonly scaffoldBackground: number;
  readonly appBar: {
    readonly background: number;
    /**
     * The elevations and centerTitle are not turned into custom properties, so changing them
     * affects only code that reads the theme object.
     */
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
  };
  readonly card: {
    readonly color: number;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
  };
  readonly navigationBar: {
    readonly background: number;
    readonly indicator: number;
    readonly labelSize: number;
    /**
     * Weights stay plain numbers in CSS, while labelSize gets a pixel unit.
     */
    readonly selectedLabelWeight: number;
    readonly labelWeight: number;
  };
  readonly input: {
    readonly fill: number;
    readonly contentPadding: number;
    readonly radius: number;
  };
  readonly elevatedButton: {
    readonly radius: number;
    readonly minHeight: number;
    readonly labelSize: number;
    readonly labelWeight: number;
  };
  /** The theme as CSS custom properties for the root element of the application. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

// The dark scheme derived from the brand seed 0xFF2F80ED, with the brand's own overrides on top.
const seedDarkScheme = {
  onPrimary: 0xff00315e,
  primaryContainer: 0xff004785,
  onPrimaryContainer: 0xffd4e3ff,
  onSecondary: 0xff003826,
  onError: 0xff690005,
  onSurface: 0xffe1e2e8,
  onSurfaceVariant: 0xffc3c6cf,
  outline: 0xff8d9199,
  outlineVariant: 0xff43474e,
};

export class AppTheme {
  /**
   * Keeps the class from being instantiated from outside; it is reached through its static method.
   */
  private constructor() {}

  /** A new theme object on each call. */
  static dark(): AppThemeData {
    // Nine colours come from the seed and five entries are set here. The spread stands first so
    // that an entry below it wins if both ever name the same key.
    const colorScheme: AppColorScheme = Object.freeze({
      ...seedDarkScheme,
      brightness: 'dark',
      primary: 0xff2f80ed,
      secondary: 0xff16b37a,
      error: 0xffe24a4a,
      surface: 0xff111821,
    });
    // Object.freeze is shallow, so each section is frozen by itself; freezing the finished theme
    // would leave their fields writable.
    const theme = {
      colorScheme,
      scaffoldBackground: 0xff090d13,
      appBar: Object.freeze({
        background: 0xff090d13,
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: false,
      }),
      card: Object.freeze({ color: 0xff111821, elevation: 0, margin: 0, radius: 8 }),
      navigationBar: Object.freeze({
        background: 0xff111821,
        indicator: 0xff17212b,
        labelSize: 12,
        selectedLabelWeight: 700,
        labelWeight: 400,
      }),
      input: Object.freeze({ fill: 0xff17212b, contentPadding: 14, radius: 8 }),
      elevatedButton: Object.freeze({ radius: 8, minHeight: 48, labelSize: 16, labelWeight: 700 }),
    };
    // The properties are computed once, from the values just built, so the two forms agree and
    // freezing keeps them so.
    return Object.freeze({ ...theme, cssVariables: Object.freeze(cssVariablesOf(theme)) });
  }
}

/**
 * Takes the theme without cssVariables because it runs before they exist. The result is a plain
 * string record, so the type checker does not notice a theme field left out: a new one needs its
 * own line here.
 */
function cssVariablesOf(theme: Omit<AppThemeData, 'cssVariables'>): Record<string, string> {
  const c = theme.colorScheme;
  // Lengths need a unit in CSS: a card radius of 8 becomes "8px", while a label weight of 700 goes
  // through String and stays "700".
  const px = (n: number) => `${n}px`;
  return {
    '--app-primary': cssColor(c.primary),
    '--app-on-primary': cssColor(c.onPrimary),
    '--app-primary-container': cssColor(c.primaryContainer),
    '--app-on-primary-container': cssColor(c.onPrimaryContainer),
    '--app-secondary': cssColor(c.secondary),
    '--app-on-secondary': cssColor(c.onSecondary),
    '--app-error': cssColor(c.error),
    '--app-on-error': cssColor(c.onError),
    '--app-surface': cssColor(c.surface),
    '--app-on-surface': cssColor(c.onSurface),
    '--app-on-surface-variant': cssColor(c.onSurfaceVariant),
    '--app-outline': cssColor(c.outline),
    '--app-outline-variant': cssColor(c.outlineVariant),
    '--app-background': cssColor(theme.scaffoldBackground),
    '--app-app-bar-background': cssColor(theme.appBar.background),
    '--app-card-color': cssColor(theme.card.color),
    '--app-card-radius': px(theme.card.radius),
    '--app-card-margin': px(theme.card.margin),
    '--app-navigation-bar-background': cssColor(theme.navigationBar.background),
    '--app-navigation-bar-indicator': cssColor(theme.navigationBar.indicator),
    '--app-navigation-bar-label-size': px(theme.navigationBar.labelSize),
    '--app-navigation-bar-selected-label-weight': String(theme.navigationBar.selectedLabelWeight),
    '--app-navigation-bar-label-weight': String(theme.navigationBar.labelWeight),
    '--app-input-fill': cssColor(theme.input.fill),
    '--app-input-padding': px(theme.input.contentPadding),
    '--app-input-radius': px(theme.input.radius),
    '--app-button-radius': px(theme.elevatedButton.radius),
    '--app-button-min-height': px(theme.elevatedButton.minHeight),
    '--app-button-label-size': px(theme.elevatedButton.labelSize),
    '--app-button-label-weight': String(theme.elevatedButton.labelWeight),
  };
}
