// Pitch of one frame of sound by the McLeod pitch method: the normalised square difference function
// (NSDF) of the frame, computed through an FFT autocorrelation, and its first key maximum near the
// highest one. Pure arithmetic with buffers allocated once, so the audio worklet runs it per hop
// without garbage, and the Node benchmark and unit tests run exactly the same code.

/** What one frame holds: its fundamental (0 when unpitched), how periodic it is (0..1), its RMS level. */
export interface PitchFrame {
  frequency: number;
  clarity: number;
  rms: number;
  /**
   * How periodic the frame is at half the period found (-1..1; absent when unpitched): near the
   * clarity, the note an octave up is as good a reading, and the octave is still in doubt.
   */
  half?: number;
}

/** In-place iterative radix-2 FFT over interleaved tables prepared for one size. */
class Fft {
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;
  private readonly reverse: Uint32Array;

  constructor(readonly size: number) {
    if (size < 2 || (size & (size - 1)) !== 0) throw new Error(`FFT size ${size} is not a power of two`);
    this.cos = new Float64Array(size / 2);
    this.sin = new Float64Array(size / 2);
    for (let i = 0; i < size / 2; i++) {
      this.cos[i] = Math.cos((2 * Math.PI * i) / size);
      this.sin[i] = -Math.sin((2 * Math.PI * i) / size);
    }
    this.reverse = new Uint32Array(size);
    const bits = Math.log2(size);
    for (let i = 0; i < size; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.reverse[i] = r;
    }
  }

  transform(re: Float64Array, im: Float64Array): void {
    const n = this.size;
    for (let i = 0; i < n; i++) {
      const j = this.reverse[i]!;
      if (i < j) {
        const tr = re[i]!;
        re[i] = re[j]!;
        re[j] = tr;
        const ti = im[i]!;
        im[i] = im[j]!;
        im[j] = ti;
      }
    }
    for (let len = 2; len <= n; len <<= 1) {
      const half = len >> 1;
      const step = n / len;
      for (let start = 0; start < n; start += len) {
        for (let k = 0; k < half; k++) {
          const wr = this.cos[k * step]!;
          const wi = this.sin[k * step]!;
          const a = start + k;
          const b = a + half;
          const xr = re[b]! * wr - im[b]! * wi;
          const xi = re[b]! * wi + im[b]! * wr;
          re[b] = re[a]! - xr;
          im[b] = im[a]! - xi;
          re[a] = re[a]! + xr;
          im[a] = im[a]! + xi;
        }
      }
    }
  }
}

/** A detector for frames of `size` samples at `sampleRate`, naming fundamentals in [minFrequency, maxFrequency]. */
export class PitchDetector {
  private readonly fft: Fft;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  /** The power spectrum's bins 0..size of the zero-padded frame (the rest mirror them). */
  private readonly power: Float64Array;
  /** cos and sin of πk/size, the twiddles that join the two halves of a real transform. */
  private readonly halfCos: Float64Array;
  private readonly halfSin: Float64Array;
  private readonly nsdf: Float64Array;
  private readonly peaks: Int32Array;
  private readonly minLag: number;
  private readonly maxLag: number;
  /** A Hann-windowed spectrum of the newest samples, for weighing one period against half of it. */
  private readonly spectrumFft: Fft;
  private readonly longFft: Fft;
  private readonly specRe: Float64Array;
  private readonly specIm: Float64Array;
  /** Length of the spectrum taken in this frame (0: none yet). */
  private spectrumLength = 0;
  /**
   * Frequency of a note still ringing from before (0: none). The new note's period is weighed without
   * the partials of that one: a note a fifth above still sounding puts the partials of a common period
   * an octave below the new note into the mix.
   */
  ringing = 0;
  /** Whether the last weighing left out partials of the ringing note that held energy. */
  private explained = false;

  constructor(
    readonly size: number,
    readonly sampleRate: number,
    readonly minFrequency = 55,
    readonly maxFrequency = 2500,
    /** Fraction of the highest NSDF peak that the chosen (first) key maximum must reach. */
    readonly keyMaximum = 0.9,
    /**
     * A period is taken for half of it when the partials it adds (its odd ones above the first) hold
     * under this share of the energy of those it shares with half of it: an octave below the note that
     * only a sub-octave rank (an organ's 16-foot stop) or a ringing note makes periodic.
     */
    readonly oddShare = 0.005,
    /** ...or under this share once the note still ringing is left out, when its partials are among them. */
    readonly ringingShare = 0.05,
  ) {
    // Zero-padded to twice the frame, so the circular correlation equals the linear one. The frame is
    // real, so its transform of length 2·size is taken as a complex one of length size (even samples as
    // the real part, odd ones as the imaginary part), which halves the work.
    this.fft = new Fft(size);
    this.re = new Float64Array(size);
    this.im = new Float64Array(size);
    this.power = new Float64Array(size + 1);
    this.halfCos = new Float64Array(size + 1);
    this.halfSin = new Float64Array(size + 1);
    for (let k = 0; k <= size; k++) {
      this.halfCos[k] = Math.cos((Math.PI * k) / size);
      this.halfSin[k] = Math.sin((Math.PI * k) / size);
    }
    this.nsdf = new Float64Array(size);
    this.peaks = new Int32Array(size);
    this.minLag = Math.max(2, Math.floor(sampleRate / maxFrequency));
    this.maxLag = Math.min(size - 2, Math.ceil(sampleRate / minFrequency));
    this.spectrumFft = new Fft(size);
    this.longFft = new Fft(2 * size);
    this.specRe = new Float64Array(2 * size);
    this.specIm = new Float64Array(2 * size);
  }

  /** Power spectrum of the newest `length` samples of `frame` under a Hann window, into specRe. */
  private spectrum(frame: Float32Array, length: number): void {
    const { specRe: re, specIm: im } = this;
    const offset = frame.length - length;
    for (let i = 0; i < length; i++) {
      re[i] = frame[offset + i]! * (0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / length));
      im[i] = 0;
    }
    (length === this.size ? this.spectrumFft : this.longFft).transform(re, im);
    for (let k = 0; k <= length / 2; k++) re[k] = re[k]! * re[k]! + im[k]! * im[k]!;
    this.spectrumLength = length;
  }

  /** The strongest power within a bin of `frequency` in the spectrum taken. */
  private powerAt(frequency: number): number {
    const bin = Math.round((frequency * this.spectrumLength) / this.sampleRate);
    const re = this.specRe;
    return Math.max(re[bin - 1]!, re[bin]!, re[bin + 1]!);
  }

  /**
   * The energy of the odd partials of `fundamental` from the third on, less those of the note still
   * ringing, as a share of its even ones: near zero when the note is an octave up, and the period twice
   * as long only a sub-octave rank (an organ's 16-foot stop) or a ringing note makes periodic.
   */
  oddShareOf(frame: Float32Array, fundamental: number): number {
    // A longer window where partials this close would share the main lobe of a short one.
    const length = fundamental < 60 && frame.length >= 2 * this.size ? 2 * this.size : this.size;
    if (this.spectrumLength !== length) this.spectrum(frame, length);
    const width = this.sampleRate / length;
    const top = Math.min(0.45 * this.sampleRate, 6000);
    // A ringing note counts where the two share this period: at an odd partial of it (a fifth or a
    // twelfth above the note an octave up) or half of one (a fourth below). At this fundamental or an
    // octave of it, it is this note itself heard before and would explain every partial.
    const ratio = this.ringing / fundamental;
    const halves = Math.round(2 * ratio);
    const shared = halves % 2 === 1 ? halves >= 3 : halves % 4 === 2 && halves >= 6;
    const ringing =
      this.ringing > 0 && shared && Math.abs(2 * ratio - halves) < 0.04 * halves ? this.ringing : 0;
    let odd = 0;
    let even = 0;
    let left = 0;
    for (let h = 2; h <= 24 && h * fundamental < top; h++) {
      const f = h * fundamental;
      const p = this.powerAt(f);
      if (h % 2 === 0) {
        even += p;
        continue;
      }
      if (ringing > 0) {
        const m = Math.round(f / ringing);
        if (m >= 1 && m <= 8 && Math.abs(f - m * ringing) <= Math.max(width, 0.02 * f)) {
          left += p;
          continue;
        }
      }
      odd += p;
    }
    this.explained = ringing > 0 && left > odd;
    return even > 0 ? odd / even : 1;
  }

  /** The pitch of the newest `size` samples of `frame` (a longer buffer is read from its end). */
  detect(frame: Float32Array): PitchFrame {
    const n = this.size;
    const offset = frame.length - n;
    if (offset < 0) throw new Error(`frame of ${frame.length} samples, ${n} needed`);
    const { re, im, nsdf, peaks, power, halfCos, halfSin } = this;
    // Without its mean, so an offset or a slow rumble cannot keep the NSDF above zero.
    let mean = 0;
    for (let i = 0; i < n; i++) mean += frame[offset + i]!;
    mean /= n;
    let energy = 0;
    re.fill(0);
    im.fill(0);
    for (let i = 0; i < n; i++) {
      const x = frame[offset + i]! - mean;
      if (i & 1) im[i >> 1] = x;
      else re[i >> 1] = x;
      energy += x * x;
    }
    const rms = Math.sqrt(energy / n);
    if (energy === 0) return { frequency: 0, clarity: 0, rms };

    // Spectrum X[k] = E[k] + e^(-iπk/n)·O[k], E and O the transforms of the even and odd samples, read
    // out of the packed transform Z as E = (Z[k] + Z*[n-k]) / 2 and O = (Z[k] - Z*[n-k]) / 2i.
    this.fft.transform(re, im);
    for (let k = 0; k <= n; k++) {
      const a = k % n;
      const b = (n - k) % n;
      const er = (re[a]! + re[b]!) / 2;
      const ei = (im[a]! - im[b]!) / 2;
      const or = (im[a]! + im[b]!) / 2;
      const oi = (re[b]! - re[a]!) / 2;
      const c = halfCos[k]!;
      const s = -halfSin[k]!;
      const xr = er + c * or - s * oi;
      const xi = ei + c * oi + s * or;
      power[k] = xr * xr + xi * xi;
    }
    // Autocorrelation: the inverse transform of the power spectrum, packed the same way. With P real and
    // even, E[k] = (P[k] + P[n-k]) / 2 and O[k] = (P[k] - P[n-k]) / 2 · e^(iπk/n); the inverse of E + iO
    // holds the even lags in its real part and the odd lags in its imaginary part. The inverse is taken
    // as a forward transform of the conjugate.
    for (let k = 0; k < n; k++) {
      const e = (power[k]! + power[n - k]!) / 2;
      const o = (power[k]! - power[n - k]!) / 2;
      // E + iO = e + i·o·(cos + i sin), conjugated.
      re[k] = e - o * halfSin[k]!;
      im[k] = -(o * halfCos[k]!);
    }
    this.fft.transform(re, im);
    const scale = 1 / n;

    // m(τ) = Σ x[j]² + x[j+τ]² over the overlap, updated as the overlap shrinks.
    let m = 2 * energy;
    for (let lag = 0; lag < n; lag++) {
      if (lag > 0) {
        const a = frame[offset + lag - 1]! - mean;
        const b = frame[offset + n - lag]! - mean;
        m -= a * a + b * b;
      }
      // Lag 2j sits in the real part of bin j, lag 2j + 1 in its (conjugated) imaginary part.
      const r = (lag & 1 ? -im[lag >> 1]! : re[lag >> 1]!) * scale;
      nsdf[lag] = m > 1e-12 ? (2 * r) / m : 0;
    }

    // Key maxima: the highest point of each positive lobe after the first downward zero crossing.
    const limit = this.maxLag;
    let lag = 1;
    while (lag < limit && nsdf[lag]! > 0) lag++;
    let best = 0;
    let chosen = -1;
    let chosenValue = 0;
    let count = 0;
    while (lag < limit) {
      while (lag < limit && nsdf[lag]! <= 0) lag++;
      let top = -1;
      let topValue = 0;
      while (lag < limit && nsdf[lag]! > 0) {
        if (nsdf[lag]! > topValue) {
          topValue = nsdf[lag]!;
          top = lag;
        }
        lag++;
      }
      if (top >= this.minLag) {
        peaks[count++] = top;
        if (topValue > best) best = topValue;
      }
    }
    for (let i = 0; i < count; i++) {
      const p = peaks[i]!;
      if (nsdf[p]! >= this.keyMaximum * best) {
        chosen = p;
        chosenValue = nsdf[p]!;
        break;
      }
    }
    if (chosen < 0) return { frequency: 0, clarity: 0, rms };

    // Parabolic interpolation around the chosen peak for a period finer than one sample.
    const y0 = nsdf[chosen - 1]!;
    const y1 = chosenValue;
    const y2 = nsdf[chosen + 1]!;
    const denom = y0 - 2 * y1 + y2;
    const shift = denom !== 0 ? (0.5 * (y0 - y2)) / denom : 0;
    let period = chosen + shift;
    const clarity = Math.min(1, y1 - 0.25 * (y0 - y2) * shift);
    // An octave below the note: taken up when half the period also repeats and the partials only the
    // longer period has are missing, or when they are all the ringing note's (that note, out of phase
    // at half the period, may hold the correlation there under zero).
    this.spectrumLength = 0;
    if (period / 2 >= this.minLag) {
      const at = Math.round(period / 2);
      const repeats = Math.max(nsdf[at - 1]!, nsdf[at]!, nsdf[at + 1]!) > 0;
      if (repeats || this.ringing > 0) {
        const share = this.oddShareOf(frame, this.sampleRate / period);
        if ((repeats && share < this.oddShare) || (this.explained && share < this.ringingShare)) period /= 2;
      }
    }
    const at = Math.round(period / 2);
    const half = at >= 2 ? Math.max(nsdf[at - 1]!, nsdf[at]!, nsdf[at + 1]!) : -1;
    return { frequency: this.sampleRate / period, clarity, rms, half };
  }
}

/** The MIDI note number (fractional) of a frequency, A4 = 69 = 440 Hz. */
export const midiOf = (frequency: number) => 69 + 12 * Math.log2(frequency / 440);

/** The pitch class 1..12 (C = 1 ... B = 12) of the nearest equal-tempered note. */
export const pitchClassOf = (frequency: number) => (((Math.round(midiOf(frequency)) % 12) + 12) % 12) + 1;
