// NeuQuant (Dekker's self-organising network) colour quantization for the comic-book preview. The
// network's first three entries are fixed: black, white and a black background entry; the others
// start on a gray ramp and are trained on a sample of the pixels. Every pixel then takes its nearest
// entry, without dithering.
import type { PngIndexed } from '../png-layout.ts';
import type { DecodedImage } from '../types.ts';

const FIXED_ENTRIES = 3;
const MIN_ENTRIES = FIXED_ENTRIES + 1;
const CYCLES = 100;
// Learning rate: starts at 1 (in units of 1 / 1024) and decays each cycle.
const INITIAL_ALPHA = 1 << 10;
// Neighbourhood radius, in units of 1 / 64 of an entry.
const RADIUS_BIAS_SHIFT = 6;
const RADIUS_DECREASE = 30;
// Frequency and bias of the winner search: beta = 1 / 1024, gamma = 1024.
const BETA = 1 / 1024;
const GAMMA = 1024;
const RADIUS_POWER_BIAS = 1 << 8;
// Sampling strides that are prime, so that stepping through the pixels visits them all evenly.
const PRIMES = [499, 491, 487, 503];

/** A trained network of `size` colours, as RGB triples in double precision. */
class Network {
  readonly colours: Float64Array;
  private readonly freq: Float64Array;
  private readonly bias: Float64Array;

  constructor(readonly size: number) {
    this.colours = new Float64Array(size * 3);
    this.freq = new Float64Array(size).fill(1 / size);
    this.bias = new Float64Array(size);
    // Entry 0 black, entry 1 white, entry 2 the background (black); the rest an even gray ramp.
    this.colours.fill(255, 3, 6);
    const ramp = size - FIXED_ENTRIES;
    for (let j = FIXED_ENTRIES; j < size; j++) this.colours.fill((255 * (j - FIXED_ENTRIES)) / ramp, j * 3, j * 3 + 3);
  }

  /** The fixed entry equal to the colour, or -1. */
  fixedMatch(r: number, g: number, b: number): number {
    const c = this.colours;
    for (let i = 0; i < FIXED_ENTRIES; i++) {
      if (c[i * 3] === r && c[i * 3 + 1] === g && c[i * 3 + 2] === b) return i;
    }
    return -1;
  }

  /**
   * The trainable entry that wins the colour: the nearest after each entry's bias, which favours
   * entries that have won rarely. Updates every entry's frequency and bias on the way.
   */
  contest(r: number, g: number, b: number): number {
    const c = this.colours;
    let bestDistance = Infinity;
    let bestBiasDistance = Infinity;
    let best = -1;
    let bestBiased = -1;
    for (let i = FIXED_ENTRIES; i < this.size; i++) {
      const distance = Math.abs(c[i * 3] - r) + Math.abs(c[i * 3 + 1] - g) + Math.abs(c[i * 3 + 2] - b);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = i;
      }
      const biasDistance = distance - this.bias[i];
      if (biasDistance < bestBiasDistance) {
        bestBiasDistance = biasDistance;
        bestBiased = i;
      }
      const betaFreq = this.freq[i] * BETA;
      this.freq[i] -= betaFreq;
      this.bias[i] += betaFreq * GAMMA;
    }
    this.freq[best] += BETA;
    this.bias[best] -= BETA * GAMMA;
    return bestBiased;
  }

  /** Moves entry i towards the colour by `alpha`. */
  alterSingle(alpha: number, i: number, r: number, g: number, b: number): void {
    const c = this.colours;
    c[i * 3] -= alpha * (c[i * 3] - r);
    c[i * 3 + 1] -= alpha * (c[i * 3 + 1] - g);
    c[i * 3 + 2] -= alpha * (c[i * 3 + 2] - b);
  }

  /** Moves the entries within `radius` of entry i towards the colour, less the further they are. */
  alterNeighbours(radius: number, radiusPower: Float64Array, i: number, r: number, g: number, b: number): void {
    const low = Math.max(FIXED_ENTRIES - 1, i - radius);
    const high = Math.min(this.size, i + radius);
    let above = i + 1;
    let below = i - 1;
    let q = 0;
    while (above < high || below > low) {
      const alpha = radiusPower[++q]! / (INITIAL_ALPHA * RADIUS_POWER_BIAS);
      if (above < high) this.alterSingle(alpha, above++, r, g, b);
      if (below > low) this.alterSingle(alpha, below--, r, g, b);
    }
  }
}

function radiusPowers(alpha: number, radius: number, into: Float64Array): void {
  for (let i = 0; i < radius; i++) {
    into[i] = Math.trunc(alpha * (((radius * radius - i * i) * RADIUS_POWER_BIAS) / (radius * radius)));
  }
}

/** Trains the network on the picture, visiting a `1 / samplingFactor` share of its pixels. */
function learn(network: Network, image: DecodedImage, samplingFactor: number): void {
  const d = image.data;
  const pixels = image.width * image.height;
  // A picture smaller than one stride is sampled whole, pixel by pixel.
  const small = pixels < PRIMES[3]!;
  const factor = small ? 1 : samplingFactor;
  const step = small ? 1 : (PRIMES.find((prime) => pixels % prime !== 0) ?? PRIMES[3]!);
  const alphaDecrease = 30 + Math.trunc((factor - 1) / 3);
  const samples = Math.trunc(pixels / factor);
  const delta = Math.max(1, Math.trunc(samples / CYCLES));

  let alpha = INITIAL_ALPHA;
  let biasRadius = (network.size >> 3) << RADIUS_BIAS_SHIFT;
  const radiusOf = (bias: number): number => {
    const radius = bias >> RADIUS_BIAS_SHIFT;
    return radius <= 1 ? 0 : radius;
  };
  let radius = radiusOf(biasRadius);
  const radiusPower = new Float64Array((network.size >> 3) + 1);
  radiusPowers(alpha, radius, radiusPower);

  let position = 0;
  for (let i = 0; i < samples; ) {
    const at = position * 4;
    const r = d[at];
    const g = d[at + 1];
    const b = d[at + 2];
    let winner = network.fixedMatch(r, g, b);
    if (winner < 0) winner = network.contest(r, g, b);
    if (winner >= FIXED_ENTRIES) {
      network.alterSingle(alpha / INITIAL_ALPHA, winner, r, g, b);
      if (radius > 0) network.alterNeighbours(radius, radiusPower, winner, r, g, b);
    }
    position = (position + step) % pixels;
    i++;
    if (i % delta === 0) {
      alpha -= Math.trunc(alpha / alphaDecrease);
      biasRadius -= Math.trunc(biasRadius / RADIUS_DECREASE);
      radius = radiusOf(biasRadius);
      radiusPowers(alpha, radius, radiusPower);
    }
  }
}

/**
 * Reduces the picture to `colours` entries (at least 4) trained with the given sampling factor, and
 * maps every pixel to its nearest entry (city-block distance, the lower entry on a tie). The result
 * is a palette picture without alpha.
 */
export function quantizeNeuQuant(image: DecodedImage, colours: number, samplingFactor: number): PngIndexed {
  const network = new Network(Math.max(MIN_ENTRIES, colours));
  learn(network, image, samplingFactor);

  const size = network.size;
  const palette = new Uint8Array(size * 4);
  for (let i = 0; i < size; i++) {
    for (let c = 0; c < 3; c++) {
      const v = Math.round(network.colours[i * 3 + c]!);
      palette[i * 4 + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
    palette[i * 4 + 3] = 255;
  }

  const pixels = image.width * image.height;
  const indices = new Uint8Array(pixels);
  const d = image.data;
  const nearest = new Map<number, number>();
  for (let p = 0; p < pixels; p++) {
    const at = p * 4;
    const key = (d[at] << 16) | (d[at + 1] << 8) | d[at + 2];
    let index = nearest.get(key);
    if (index === undefined) {
      index = nearestEntry(palette, size, d[at], d[at + 1], d[at + 2]);
      nearest.set(key, index);
    }
    indices[p] = index;
  }
  return { width: image.width, height: image.height, indices, palette };
}

function nearestEntry(palette: Uint8Array, size: number, r: number, g: number, b: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < size; i++) {
    const distance =
      Math.abs(palette[i * 4] - r) + Math.abs(palette[i * 4 + 1] - g) + Math.abs(palette[i * 4 + 2] - b);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}
