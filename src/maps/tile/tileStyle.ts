// The built-in style of the tile map: CARTO Voyager raster tiles.

export const STYLE_FALLBACK_MS = 10_000

/**
 * Builds a new object at every call. MapLibre fills in `{z}`, `{x}` and `{y}` itself and spreads
 * its requests over the three hosts; the attribution travels with the source.
 */
export function buildRasterMapStyle() {
  return {
    version: 8 as const,
    name: 'torvela-mobile-raster',
    sources: {
      carto_voyager: {
        type: 'raster' as const,
        tiles: ['a', 'b', 'c'].map((s) => `https://${s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}.png`),
        tileSize: 256,
        attribution: '© OpenStreetMap © CARTO',
      },
    },
    layers: [{ id: 'carto_voyager', type: 'raster' as const, source: 'carto_voyager', minzoom: 0, maxzoom: 22 }],
  }
}
