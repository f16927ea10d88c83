// Builds the Material 3 light colour roles for react-native-paper from a seed colour.
// Used ahead of time only (see test/theme.test.ts, which writes src/theme_colors.ts):
// the app ships the computed values, not the colour library.
import {
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';

type Rgb = [number, number, number];

function rgbOf(argb: number): Rgb {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function hex(argb: number): string {
  return (
    '#' +
    rgbOf(argb)
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

function rgba(argb: number, alpha: number): string {
  const [r, g, b] = rgbOf(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Paints `over` on `under` at the given opacity, as Material's tonal elevation does. */
function overlay(under: number, over: number, opacity: number): string {
  const a = rgbOf(under);
  const b = rgbOf(over);
  const mixed = a.map((c, i) => Math.round(c * (1 - opacity) + b[i] * opacity));
  return `rgb(${mixed.join(', ')})`;
}

export function computeLightColors(seedArgb: number) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const argb = (role: { getArgb(s: SchemeTonalSpot): number }) => role.getArgb(scheme);
  const surface = argb(Roles.surface);
  const primary = argb(Roles.primary);
  const onSurface = argb(Roles.onSurface);
  const neutralVariant: TonalPalette = scheme.neutralVariantPalette;
  return {
    primary: hex(primary),
    onPrimary: hex(argb(Roles.onPrimary)),
    primaryContainer: hex(argb(Roles.primaryContainer)),
    onPrimaryContainer: hex(argb(Roles.onPrimaryContainer)),
    secondary: hex(argb(Roles.secondary)),
    onSecondary: hex(argb(Roles.onSecondary)),
    secondaryContainer: hex(argb(Roles.secondaryContainer)),
    onSecondaryContainer: hex(argb(Roles.onSecondaryContainer)),
    tertiary: hex(argb(Roles.tertiary)),
    onTertiary: hex(argb(Roles.onTertiary)),
    tertiaryContainer: hex(argb(Roles.tertiaryContainer)),
    onTertiaryContainer: hex(argb(Roles.onTertiaryContainer)),
    error: hex(argb(Roles.error)),
    onError: hex(argb(Roles.onError)),
    errorContainer: hex(argb(Roles.errorContainer)),
    onErrorContainer: hex(argb(Roles.onErrorContainer)),
    background: hex(argb(Roles.background)),
    onBackground: hex(argb(Roles.onBackground)),
    surface: hex(surface),
    onSurface: hex(onSurface),
    surfaceVariant: hex(argb(Roles.surfaceVariant)),
    onSurfaceVariant: hex(argb(Roles.onSurfaceVariant)),
    outline: hex(argb(Roles.outline)),
    outlineVariant: hex(argb(Roles.outlineVariant)),
    shadow: hex(argb(Roles.shadow)),
    scrim: hex(argb(Roles.scrim)),
    inverseSurface: hex(argb(Roles.inverseSurface)),
    inverseOnSurface: hex(argb(Roles.inverseOnSurface)),
    inversePrimary: hex(argb(Roles.inversePrimary)),
    elevation: {
      level0: 'transparent',
      level1: overlay(surface, primary, 0.05),
      level2: overlay(surface, primary, 0.08),
      level3: overlay(surface, primary, 0.11),
      level4: overlay(surface, primary, 0.12),
      level5: overlay(surface, primary, 0.14),
    },
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(neutralVariant.tone(20), 0.4),
  };
}
