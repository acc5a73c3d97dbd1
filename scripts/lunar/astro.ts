// The astronomy behind the calendar tables: apparent longitudes of the Sun and the
// Moon, the instants of new moon and of the solar terms, each by two methods so
// that days decided near midnight can be checked. Times are Julian days; TT unless
// the name says UT.

import { earthLongitudeCoarse, earthLongitudeRadius } from './vsop87'
import { moonLongitude } from './moon'

const DEG = Math.PI / 180
const ARCSEC = 1 / 3600
const J2000 = 2451545

const poly = (t: number, ...c: number[]): number => c.reduceRight((acc, k) => acc * t + k, 0)
const norm360 = (x: number): number => ((x % 360) + 360) % 360
/** Angle difference reduced to (-180, 180]. */
const wrap180 = (x: number): number => {
  const r = norm360(x)
  return r > 180 ? r - 360 : r
}

/** ΔT = TT − UT in seconds: the Espenak–Meeus polynomials (NASA eclipse canons). */
export function deltaT(year: number): number {
  const y = year
  if (y < 1860) {
    return poly(y - 1800, 13.72, -0.332447, 0.0068612, 0.0041116, -0.00037436, 0.0000121272, -0.0000001699, 0.000000000875)
  }
  if (y < 1900) return poly(y - 1860, 7.62, 0.5737, -0.251754, 0.01680668, -0.0004473624, 1 / 233174)
  if (y < 1920) return poly(y - 1900, -2.79, 1.494119, -0.0598939, 0.0061966, -0.000197)
  if (y < 1941) return poly(y - 1920, 21.2, 0.84493, -0.0761, 0.0020936)
  if (y < 1961) return poly(y - 1950, 29.07, 0.407, -1 / 233, 1 / 2547)
  if (y < 1986) return poly(y - 1975, 45.45, 1.067, -1 / 260, -1 / 718)
  if (y < 2005) return poly(y - 2000, 63.86, 0.3345, -0.060374, 0.0017275, 0.000651814, 0.00002373599)
  if (y < 2050) return poly(y - 2000, 62.92, 0.32217, 0.005589)
  const u = (y - 1820) / 100
  if (y < 2150) return -20 + 32 * u * u - 0.5628 * (2150 - y)
  return -20 + 32 * u * u
}

export const decimalYear = (jd: number): number => 2000 + (jd - J2000) / 365.2425

export function ttToUt(jdTT: number): number {
  return jdTT - deltaT(decimalYear(jdTT)) / 86400
}

// IAU 1980 nutation in longitude, terms of 0.0005″ and more ([D, M, M′, F, Ω, s0, s1] in 0.0001″).
const NUTATION: readonly (readonly [number, number, number, number, number, number, number])[] = [
  [0, 0, 0, 0, 1, -171996, -174.2],
  [-2, 0, 0, 2, 2, -13187, -1.6],
  [0, 0, 0, 2, 2, -2274, -0.2],
  [0, 0, 0, 0, 2, 2062, 0.2],
  [0, 1, 0, 0, 0, 1426, -3.4],
  [0, 0, 1, 0, 0, 712, 0.1],
  [-2, 1, 0, 2, 2, -517, 1.2],
  [0, 0, 0, 2, 1, -386, -0.4],
  [0, 0, 1, 2, 2, -301, 0],
  [-2, -1, 0, 2, 2, 217, -0.5],
  [-2, 0, 1, 0, 0, -158, 0],
  [-2, 0, 0, 2, 1, 129, 0.1],
  [0, 0, -1, 2, 2, 123, 0],
  [2, 0, 0, 0, 0, 63, 0],
  [0, 0, 1, 0, 1, 63, 0.1],
  [2, 0, -1, 2, 2, -59, 0],
  [0, 0, -1, 0, 1, -58, -0.1],
  [0, 0, 1, 2, 1, -51, 0],
  [-2, 0, 2, 0, 0, 48, 0],
  [0, 0, -2, 2, 1, 46, 0],
  [2, 0, 0, 2, 2, -38, 0],
  [0, 0, 2, 2, 2, -31, 0],
  [0, 0, 2, 0, 0, 29, 0],
  [-2, 0, 1, 2, 2, 29, 0],
  [0, 0, 0, 2, 0, 26, 0],
  [-2, 0, 0, 2, 0, -22, 0],
  [0, 0, -1, 2, 1, 21, 0],
  [0, 2, 0, 0, 0, 17, -0.1],
  [2, 0, -1, 0, 1, 16, 0],
  [-2, 2, 0, 2, 2, -16, 0.1],
  [0, 1, 0, 0, 1, -15, 0],
  [-2, 0, 1, 0, 1, -13, 0],
  [0, -1, 0, 0, 1, -12, 0],
  [0, 0, 2, -2, 0, 11, 0],
  [2, 0, -1, 2, 1, -10, 0],
  [2, 0, 1, 2, 2, -8, 0],
  [0, 1, 0, 2, 2, 7, 0],
  [-2, 1, 1, 0, 0, -7, 0],
  [0, -1, 0, 2, 2, -7, 0],
  [2, 0, 0, 2, 1, -7, 0],
  [2, 0, 1, 0, 0, 6, 0],
  [-2, 0, 2, 2, 2, 6, 0],
  [-2, 0, 1, 2, 1, 6, 0],
  [2, 0, -2, 0, 1, -6, 0],
  [2, 0, 0, 0, 1, -6, 0],
  [0, -1, 1, 0, 0, 5, 0],
  [-2, -1, 0, 2, 1, -5, 0],
  [-2, 0, 0, 0, 1, -5, 0],
  [0, 0, 2, 2, 1, -5, 0],
]

/** Nutation in longitude Δψ in degrees. */
export function nutationLongitude(T: number): number {
  const D = poly(T, 297.85036, 445267.11148, -0.0019142, 1 / 189474) * DEG
  const M = poly(T, 357.52772, 35999.05034, -0.0001603, -1 / 300000) * DEG
  const Mp = poly(T, 134.96298, 477198.867398, 0.0086972, 1 / 56250) * DEG
  const F = poly(T, 93.27191, 483202.017538, -0.0036825, 1 / 327270) * DEG
  const O = poly(T, 125.04452, -1934.136261, 0.0020708, 1 / 450000) * DEG
  let sum = 0
  for (const [d, m, mp, f, o, s0, s1] of NUTATION) sum += (s0 + s1 * T) * Math.sin(d * D + m * M + mp * Mp + f * F + o * O)
  return (sum * 0.0001) * ARCSEC
}

const centuries = (jd: number): number => (jd - J2000) / 36525

/** Apparent geocentric longitude of the Sun in degrees [0, 360). */
export function sunApparentLongitude(jd: number): number {
  const T = centuries(jd)
  const { l, r } = earthLongitudeRadius(T / 10)
  // Geocentric, FK5 frame, nutation, aberration (Meeus ch. 25).
  return norm360(l / DEG + 180 - 0.09033 * ARCSEC + nutationLongitude(T) - (20.4898 * ARCSEC) / r)
}

function sunApparentLongitudeCoarse(jd: number): number {
  const T = centuries(jd)
  const r = 1.00014 + 0.016707 * Math.cos(3.0984635 + 628.307585 * T)
  return norm360(earthLongitudeCoarse(T / 10) / DEG + 180 - 0.09033 * ARCSEC + nutationLongitude(T) - (20.4898 * ARCSEC) / r)
}

/** Apparent geocentric longitude of the Moon in degrees [0, 360). */
export function moonApparentLongitude(jd: number): number {
  const T = centuries(jd)
  return norm360(moonLongitude(T) + nutationLongitude(T))
}

/** Solve f(jd) = 0 near a guess, f an angle difference in degrees with rate ≈ `rate` degrees a day. */
function solve(f: (jd: number) => number, guess: number, rate: number): number {
  let jd = guess
  for (let i = 0; i < 50; i++) {
    const step = -wrap180(f(jd)) / rate
    jd += step
    if (Math.abs(step) < 1e-8) return jd
  }
  throw new Error(`no convergence near JD ${guess}`)
}

/** Number of the lunation whose mean new moon is nearest the given JD (0 = 2000-01-06). */
export function lunationNear(jd: number): number {
  return Math.round((jd - 2451550.09766) / 29.530588861)
}

/** New moon k, method 1: conjunction in apparent longitude (VSOP87 Sun, ELP-2000/82 Moon). */
export function newMoonByLongitude(k: number): number {
  const guess = newMoonMeeus(k)
  return solve((jd) => moonApparentLongitude(jd) - sunApparentLongitude(jd), guess, 12.19)
}

/** New moon k, method 2: Meeus' series for the true phase (chapter 49), independent of method 1. */
export function newMoonMeeus(k: number): number {
  const T = k / 1236.85
  const jde = 2451550.09766 + 29.530588861 * k + poly(T, 0, 0, 0.00015437, -0.00000015, 0.00000000073)
  const E = poly(T, 1, -0.002516, -0.0000074)
  const M = (2.5534 + 29.1053567 * k + poly(T, 0, 0, -0.0000014, -0.00000011)) * DEG
  const Mp = (201.5643 + 385.81693528 * k + poly(T, 0, 0, 0.0107582, 0.00001238, -0.000000058)) * DEG
  const F = (160.7108 + 390.67050284 * k + poly(T, 0, 0, -0.0016118, -0.00000227, 0.000000011)) * DEG
  const O = (124.7746 - 1.56375588 * k + poly(T, 0, 0, 0.0020672, 0.00000215)) * DEG
  const s = Math.sin
  let c =
    -0.4072 * s(Mp) +
    0.17241 * E * s(M) +
    0.01608 * s(2 * Mp) +
    0.01039 * s(2 * F) +
    0.00739 * E * s(Mp - M) -
    0.00514 * E * s(Mp + M) +
    0.00208 * E * E * s(2 * M) -
    0.00111 * s(Mp - 2 * F) -
    0.00057 * s(Mp + 2 * F) +
    0.00056 * E * s(2 * Mp + M) -
    0.00042 * s(3 * Mp) +
    0.00042 * E * s(M + 2 * F) +
    0.00038 * E * s(M - 2 * F) -
    0.00024 * E * s(2 * Mp - M) -
    0.00017 * s(O) -
    0.00007 * s(Mp + 2 * M) +
    0.00004 * s(2 * Mp - 2 * F) +
    0.00004 * s(3 * M) +
    0.00003 * s(Mp + M - 2 * F) +
    0.00003 * s(2 * Mp + 2 * F) -
    0.00003 * s(Mp + M + 2 * F) +
    0.00003 * s(Mp - M + 2 * F) -
    0.00002 * s(Mp - M - 2 * F) -
    0.00002 * s(3 * Mp + M) +
    0.00002 * s(4 * Mp)
  const A: readonly (readonly [number, number])[] = [
    [0.000325, 299.77 + 0.107408 * k - 0.009173 * T * T],
    [0.000165, 251.88 + 0.016321 * k],
    [0.000164, 251.83 + 26.651886 * k],
    [0.000126, 349.42 + 36.412478 * k],
    [0.00011, 84.66 + 18.206239 * k],
    [0.000062, 141.74 + 53.303771 * k],
    [0.00006, 207.14 + 2.453732 * k],
    [0.000056, 154.84 + 7.30686 * k],
    [0.000047, 34.52 + 27.261239 * k],
    [0.000042, 207.19 + 0.121824 * k],
    [0.00004, 291.34 + 1.844379 * k],
    [0.000037, 161.72 + 24.198154 * k],
    [0.000035, 239.56 + 25.513099 * k],
    [0.000023, 331.55 + 3.592518 * k],
  ]
  for (const [coef, arg] of A) c += coef * s(arg * DEG)
  return jde + c
}

/** Instant at which the Sun's apparent longitude reaches `longitude` degrees, near `guess`. */
export function solarLongitudeInstant(longitude: number, guess: number): number {
  return solve((jd) => sunApparentLongitude(jd) - longitude, guess, 0.9856)
}

/** The same by the Sun with the VSOP87 terms of 1e-7 rad and more: the check of the truncation. */
export function solarLongitudeInstantCoarse(longitude: number, guess: number): number {
  return solve((jd) => sunApparentLongitudeCoarse(jd) - longitude, guess, 0.9856)
}
