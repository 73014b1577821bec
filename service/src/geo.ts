// Approximate centres of the ZIP codes the dev marketplace knows (Austin, Texas). Distances are
// only given where both ZIP codes are known.
const ZIP_CENTRES: Record<string, [number, number]> = {
  '78701': [30.2711, -97.7437],
  '78702': [30.2636, -97.7166],
  '78703': [30.293, -97.7652],
  '78704': [30.2433, -97.7658],
  '78705': [30.292, -97.7397],
  '78721': [30.2713, -97.6839],
  '78722': [30.289, -97.715],
  '78723': [30.3047, -97.6856],
  '78741': [30.2306, -97.7206],
  '78744': [30.1796, -97.7397],
  '78745': [30.2069, -97.7958],
  '78748': [30.1625, -97.8224],
  '78751': [30.3096, -97.7241],
  '78752': [30.3316, -97.7004],
  '78753': [30.3649, -97.673],
  '78756': [30.3222, -97.7393],
  '78757': [30.3516, -97.7321],
  '78758': [30.3881, -97.7067],
  '78759': [30.4036, -97.7526],
};

export const KNOWN_ZIPS = Object.keys(ZIP_CENTRES);

function centre(zip: string | null | undefined): [number, number] | undefined {
  const key = zip?.trim() ?? '';
  return Object.hasOwn(ZIP_CENTRES, key) ? ZIP_CENTRES[key] : undefined;
}

/** Miles between two ZIP codes, one decimal, or null when either is unknown. */
export function milesBetween(
  a: string | null | undefined,
  b: string | null | undefined,
): number | null {
  const from = centre(a);
  const to = centre(b);
  if (!from || !to) return null;
  const rad = Math.PI / 180;
  const dLat = (to[0] - from[0]) * rad;
  const dLon = (to[1] - from[1]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from[0] * rad) * Math.cos(to[0] * rad) * Math.sin(dLon / 2) ** 2;
  const miles = 2 * 3958.8 * Math.asin(Math.sqrt(h));
  return Math.round(miles * 10) / 10;
}
