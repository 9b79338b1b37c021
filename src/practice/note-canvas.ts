/**
 * The note picture on the staff, drawn on a canvas instead of an <img>. A note picture is transparent but
 * for the note, its ledger lines and its accidental, yet as an <img> every new note made the browser decode
 * the whole 1440 × 960 PNG again and raster the whole staff box before the tap could show. Here each picture
 * is drawn once, scaled exactly as the <img> was (to the box's height, centred), into a small canvas cut to
 * what it draws; a new note then copies that cut in and clears the old one, a few thousand pixels.
 */

/** The staff box in CSS pixels and the device pixels per CSS pixel. */
export interface StaffBox {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** The pictures' own size: every note and clef picture is drawn at 3 : 2. */
const PICTURE_WIDTH = 1440;
const PICTURE_HEIGHT = 960;
/** The pictures are looked over at a quarter of their size to find where they draw. */
const PROBE_SCALE = 4;
/** Room kept around what the probe found, in picture pixels: its filtering blurs edges by about one cell. */
const PROBE_MARGIN = 2 * PROBE_SCALE;

/** One picture drawn for one box: a canvas holding the part of the box it covers, at (x, y) in device pixels. */
interface Cut {
  readonly canvas: HTMLCanvasElement;
  readonly x: number;
  readonly y: number;
}

/** The pictures loaded in this run (their encoded bytes; the browser decodes them as they are drawn). */
const loaded = new Map<string, Promise<HTMLImageElement | undefined>>();

/** Loads and decodes a picture once per run; a picture that cannot load resolves to undefined. */
export function loadPicture(url: string): Promise<HTMLImageElement | undefined> {
  let picture = loaded.get(url);
  if (!picture) {
    const img = new Image();
    img.src = url;
    picture = img.decode().then(
      () => img,
      () => {
        // Tried again by the next screen that asks: the cache or the network may serve it then.
        loaded.delete(url);
        return undefined;
      },
    );
    loaded.set(url, picture);
  }
  return picture;
}

let probe: CanvasRenderingContext2D | null | undefined;

/** The part of the picture that is not transparent, in picture pixels, or undefined if none is. */
function drawnBounds(img: HTMLImageElement): [number, number, number, number] | undefined {
  const w = PICTURE_WIDTH / PROBE_SCALE;
  const h = PICTURE_HEIGHT / PROBE_SCALE;
  if (probe === undefined) {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    probe = canvas.getContext('2d', { willReadFrequently: true });
  }
  // Without a 2D context the whole picture counts as drawn.
  if (!probe) return [0, 0, PICTURE_WIDTH, PICTURE_HEIGHT];
  probe.clearRect(0, 0, w, h);
  probe.imageSmoothingQuality = 'high';
  probe.drawImage(img, 0, 0, w, h);
  const alpha = probe.getImageData(0, 0, w, h).data;
  let [x0, y0, x1, y1] = [w, h, -1, -1];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (alpha[(y * w + x) * 4 + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return undefined;
  return [
    Math.max(0, x0 * PROBE_SCALE - PROBE_MARGIN),
    Math.max(0, y0 * PROBE_SCALE - PROBE_MARGIN),
    Math.min(PICTURE_WIDTH, (x1 + 1) * PROBE_SCALE + PROBE_MARGIN),
    Math.min(PICTURE_HEIGHT, (y1 + 1) * PROBE_SCALE + PROBE_MARGIN),
  ];
}

/** Where a picture lies in the canvas, in device pixels: scaled to the box's height and centred across it. */
export function placement(box: StaffBox, canvas: { width: number; height: number }) {
  const height = box.height * box.ratio;
  const width = height * (PICTURE_WIDTH / PICTURE_HEIGHT);
  return { left: (canvas.width - width) / 2, height, width, scale: height / PICTURE_HEIGHT };
}

let scratch: CanvasRenderingContext2D | null | undefined;

/** Draws the part of the picture that shows in the box, exactly as the whole picture drawn there would. */
function cutOf(img: HTMLImageElement, box: StaffBox, size: { width: number; height: number }): Cut | null {
  const bounds = drawnBounds(img);
  if (!bounds) return null;
  const { left, width, height, scale } = placement(box, size);
  const x = Math.max(0, Math.floor(left + bounds[0] * scale) - 1);
  const y = Math.max(0, Math.floor(bounds[1] * scale) - 1);
  const right = Math.min(size.width, Math.ceil(left + bounds[2] * scale) + 1);
  const bottom = Math.min(size.height, Math.ceil(bounds[3] * scale) + 1);
  if (right <= x || bottom <= y) return null;
  // The whole picture at its place first, then the cut copied out of it: drawn straight into the cut, the
  // browser would scale only the part it sees and filter its edges differently from the whole.
  if (scratch === undefined) scratch = document.createElement('canvas').getContext('2d');
  const canvas = document.createElement('canvas');
  canvas.width = right - x;
  canvas.height = bottom - y;
  const ctx = canvas.getContext('2d');
  if (!scratch || !ctx) return null;
  if (scratch.canvas.width !== size.width || scratch.canvas.height !== size.height) {
    scratch.canvas.width = size.width;
    scratch.canvas.height = size.height;
  } else scratch.clearRect(0, 0, size.width, size.height);
  scratch.drawImage(img, left, 0, width, height);
  ctx.drawImage(scratch.canvas, x, y, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
  return { canvas, x, y };
}

/**
 * Shows one note picture at a time on a canvas that covers the staff box. Owned by one screen: `release`
 * frees every cut it made.
 */
export class NoteCanvas {
  private _box: StaffBox | undefined;
  private _cuts = new Map<string, Cut | null>();
  /** The picture asked for last, and the cut now on the canvas. */
  private _wanted: string | undefined;
  private _shown: Cut | undefined;
  private _shownUrl: string | undefined;
  /** How far right of its picture's place the note is drawn, in device pixels (a key signature's room). */
  private _dx = 0;
  private _canvas: HTMLCanvasElement | undefined;

  /** Loads the pictures and cuts them for this box, so that no note waits for its picture. */
  async prepare(urls: readonly string[], box: StaffBox): Promise<void> {
    const key = this._boxChanged(box);
    await Promise.all(
      urls.map(async (url) => {
        const img = await loadPicture(url);
        if (img && this._box === key && !this._cuts.has(url)) this._cuts.set(url, cutOf(img, box, size(box)));
      }),
    );
  }

  /**
   * Shows the picture on the canvas (sized to the box), `shift` picture pixels right of where the picture
   * puts it; a picture not loaded yet shows once it has.
   */
  show(canvas: HTMLCanvasElement, url: string, box: StaffBox, shift = 0): void {
    this._wanted = url;
    const known = this._box;
    const current = this._boxChanged(box);
    const { width, height } = size(current);
    // Whole device pixels, so that the cut is copied as it was drawn, not filtered again.
    const dx = Math.round(shift * placement(current, { width, height }).scale);
    if (
      canvas !== this._canvas ||
      current !== known ||
      canvas.width !== width ||
      canvas.height !== height ||
      dx !== this._dx
    ) {
      // A new backing size clears the canvas; a new canvas or box holds nothing of ours.
      canvas.width = width;
      canvas.height = height;
      this._canvas = canvas;
      this._shown = undefined;
      this._shownUrl = undefined;
      this._dx = dx;
    }
    if (this._shownUrl === url) return;
    const cut = this._cuts.get(url);
    this._clear(canvas);
    if (cut === undefined) {
      void loadPicture(url).then((img) => {
        if (!img || this._wanted !== url || this._canvas !== canvas || this._box !== current) return;
        if (!this._cuts.has(url)) this._cuts.set(url, cutOf(img, current, size(current)));
        this.show(canvas, url, current, shift);
      });
      return;
    }
    if (cut) canvas.getContext('2d')?.drawImage(cut.canvas, cut.x + this._dx, cut.y);
    this._shown = cut ?? undefined;
    this._shownUrl = url;
    canvas.dataset['drawn'] = url;
  }

  /** Frees the cuts; the next show or prepare makes them again. */
  release(): void {
    for (const cut of this._cuts.values()) if (cut) cut.canvas.width = 0;
    this._cuts.clear();
    if (scratch) scratch.canvas.width = 0;
    this._box = undefined;
    this._shown = undefined;
    this._shownUrl = undefined;
    this._canvas = undefined;
  }

  /** Clears what the canvas shows: only the last cut's rectangle, when that is all it holds. */
  private _clear(canvas: HTMLCanvasElement): void {
    const ctx = canvas.getContext('2d');
    const shown = this._shown;
    if (shown) ctx?.clearRect(shown.x + this._dx, shown.y, shown.canvas.width, shown.canvas.height);
    else if (this._shownUrl === undefined) ctx?.clearRect(0, 0, canvas.width, canvas.height);
    this._shown = undefined;
    this._shownUrl = undefined;
    delete canvas.dataset['drawn'];
  }

  /** The box the cuts are for; a different box drops them. */
  private _boxChanged(box: StaffBox): StaffBox {
    const known = this._box;
    if (known && known.width === box.width && known.height === box.height && known.ratio === box.ratio)
      return known;
    this.release();
    this._box = box;
    return box;
  }
}

/** The canvas's backing size for the box, in device pixels. */
function size(box: StaffBox): { width: number; height: number } {
  return { width: Math.round(box.width * box.ratio), height: Math.round(box.height * box.ratio) };
}
