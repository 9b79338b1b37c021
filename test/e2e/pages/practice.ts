import { expect, type Page } from '@playwright/test';

/** Natural pitch numbers C D E F G A B, and where each clef's staff position 0 starts in that cycle. */
const CYCLE = [1, 3, 5, 6, 8, 10, 12];
const CLEF_START: Record<string, number> = { treble: 0, bass: 2, alto: 1 };

/** A little more than one frame of page.clock's (16 ms): what a paused clock must run for a new note to show. */
const FRAME_MS = 20;

/**
 * The practice screen as a person sees it. A note takes an answer (a tap, a key, a MIDI note) only from
 * the frame that puts it on screen; on a page.clock paused by the test no frame comes by itself, so a
 * test that pauses the clock says so with `pausedClock`, and `answer` then lets a frame pass first.
 */
export class PracticePage {
  constructor(
    readonly page: Page,
    private readonly options: { pausedClock?: boolean } = {},
  ) {}

  readonly root = () => this.page.locator('velmora-practice');
  readonly title = () => this.page.getByRole('heading', { name: 'Identify Notes' });
  readonly time = () => this.root().getByTestId('time');
  readonly score = () => this.root().getByTestId('score');
  readonly accuracy = () => this.root().getByTestId('accuracy');
  readonly quitDialog = () => this.page.getByRole('alertdialog', { name: 'Go to Main Menu?' });
  readonly dialogButton = (name: string) => this.page.getByRole('button', { name, exact: true });
  /** The canvas the note picture is drawn on; `data-picture` names the picture asked, `data-drawn` the one drawn. */
  readonly note = () => this.root().locator('.staff canvas.note');
  /** The answer button of a pitch number 1..12. */
  readonly key = (pitch: number) => this.root().locator(`button[data-pitch="${pitch}"]`);

  /** Opens the app and taps START. */
  async start() {
    await this.page.goto('/');
    await this.page.getByRole('button', { name: 'START', exact: true }).click();
    await expect(this.title()).toBeVisible();
  }

  /** Waits until the first note is shown (labels set). */
  async ready() {
    await expect(this.key(1)).toHaveText(/\S/);
  }

  /** On a paused clock, runs it for one frame: the note drawn reaches the screen and takes an answer. */
  async frame() {
    if (this.options.pausedClock) await this.page.clock.runFor(FRAME_MS);
  }

  /** The pitch number of the note shown, read from the pictures as a person reads the staff, once it is on screen. */
  async answer(): Promise<number> {
    await this.frame();
    const clef = (await this.root().locator('img.clef').getAttribute('src')) ?? '';
    const note = (await this.note().getAttribute('data-picture')) ?? '';
    const clefName = /clef_(\w+)\.png/.exec(clef)?.[1] ?? '';
    const m = /\/(\d+)(_sharp|_flat)?\.png$/.exec(note);
    if (!m || !(clefName in CLEF_START)) throw new Error(`cannot read ${clef} ${note}`);
    const natural = CYCLE[(CLEF_START[clefName]! + Number(m[1]) - 1) % 7]!;
    return natural + (m[2] === '_sharp' ? 1 : m[2] === '_flat' ? -1 : 0);
  }

  async fill(pitch: number) {
    return this.key(pitch).evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** The phone's back key. */
  async back() {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => {});
  }
}
