// The installed web app's manifest, from the app's name and the theme's colours.
import appJson from '../app.json';
import { colors } from '../src/ui/theme';

/** The launcher icons, drawn under images/ by scripts/draw-images.ts; served under /icons/. */
export const WEB_ICONS = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

export const MANIFEST_FILE = 'manifest.webmanifest';

export function webManifest(): Record<string, unknown> {
  const { name, web } = appJson.expo;
  return {
    id: '/',
    name,
    short_name: web.shortName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The bars take the app's colour; the launch screen is the splash picture's ground.
    theme_color: colors.primary,
    background_color: colors.splash,
    icons: WEB_ICONS.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}
