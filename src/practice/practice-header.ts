import { localized, msg } from '@lit/localize';
import { css, html, LitElement, nothing, type PropertyValues, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { accuracyText, scoreText } from '../i18n/words.js';

/** What changes from one answer or tick to the next: written to the figures' texts without a render. */
const FIGURES = new Set<string>(['time', 'score', 'accuracy']);

/** What the header says of a MIDI connection with no keyboard plugged in. */
const midiNoKeyboardText = () =>
  msg('no keyboard connected', { desc: 'Practice, after "MIDI: " when no MIDI keyboard is plugged in' });

/** A microphone, drawn at the size of the text beside it. */
const microphoneIcon = svg`<svg class="mic-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill="currentColor" stroke="none"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5v4M8.5 21.5h7"/></svg>`;

/**
 * The header's height at a column width, as its styles size it: its margin, a label and a value at line
 * height 1.2, and a line each for the inputs heard and for a microphone that did not start.
 */
export function headerHeight(w: number, lines: number): number {
  const line = 4 + 1.2 * Math.max(12, w * 0.032);
  return 16 + 1.2 * (w * 0.05 + w * 0.08) + lines * line;
}

/**
 * The practice screen's header: time, score and accuracy, and under them, while MIDI or the microphone
 * answers, which keyboards are heard and the microphone's level, or why the microphone is not heard.
 * Its sizes are shares of its own width (the screen's column), in `cqw`.
 */
@customElement('velmora-practice-header')
@localized()
export class PracticeHeader extends LitElement {
  static override styles = css`
    :host {
      display: block;
      container-type: inline-size;
      flex: none;
    }
    .header {
      display: flex;
      /* The three figures share the first line; an input's status line, when there is one, takes the next. */
      flex-wrap: wrap;
      justify-content: space-between;
      margin: 16px 16px 0;
    }
    .header > div {
      display: flex;
      flex-direction: column;
      flex: 1;
    }
    /* A figure's box never takes its size from its text (a label and a value at line height 1.2): a new
       score or accuracy lays out, restyles and repaints that box alone, never the header around it. */
    .header > .figure {
      contain: strict;
      height: calc(1.2 * (5cqw + 8cqw));
      /* Sized as if empty, so a basis above nothing is what leaves no room beside them for a line below. */
      flex-basis: 1px;
    }
    .header .middle {
      align-items: center;
    }
    .header .end {
      align-items: flex-end;
    }
    .label {
      /* Light, but dark enough to read: black at 26 % fails WCAG AA contrast on this ground. */
      color: var(--velmora-ink-medium, rgb(0 0 0 / 0.6));
      line-height: 1.2;
      font-size: 5cqw;
    }
    .value {
      font-family: Montserrat, sans-serif;
      line-height: 1.2;
      font-variant-numeric: tabular-nums;
      font-size: 8cqw;
      /* Across the figure, its text placed as the figure places the label. */
      align-self: stretch;
    }
    .middle > .value {
      text-align: center;
    }
    .end > .value {
      text-align: end;
    }
    /* The figure's text, in a block of its own line's height with its layout contained: Chromium ends a new
       figure's layout there. It would not at the figure's box, a flex item, and laid out the whole screen's
       column for every new score, accuracy or time. */
    .value > span {
      display: block;
      height: 1.2em;
      contain: strict;
    }
    /* While MIDI or the microphone answers: which keyboard, and the microphone's level beside its icon. */
    .header > .inputs {
      flex: 1 0 100%;
      flex-direction: row;
      justify-content: center;
      align-items: center;
      gap: 0 16px;
      min-width: 0;
      margin: 4px 0 0;
      color: var(--velmora-ink-medium, rgb(0 0 0 / 0.6));
      line-height: 1.2;
      white-space: nowrap;
      font-size: max(12px, 3.2cqw);
    }
    .inputs .midi {
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .inputs .mic {
      flex: none;
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .mic-icon {
      width: 1.25em;
      height: 1.25em;
    }
    .header .input-status {
      flex: 1 0 100%;
      margin: 4px 0 0;
      text-align: center;
      color: var(--velmora-ink-medium, rgb(0 0 0 / 0.6));
      line-height: 1.2;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      font-size: max(12px, 3.2cqw);
    }
    .meter {
      width: 48px;
      height: 4px;
      border-radius: 2px;
      overflow: hidden;
      background: var(--velmora-ink-faint, rgb(0 0 0 / 0.12));
    }
    .meter > span {
      display: block;
      height: 100%;
      background: var(--md-sys-color-primary);
      transform: scaleX(0);
      transform-origin: left;
      transition: transform 50ms linear;
    }
  `;

  /** The time as shown: "mm:ss" or "∞". */
  @property() time = '∞';
  @property({ type: Number }) score = 0;
  /** The accuracy as shown: "-" before the first answer. */
  @property() accuracy = '-';
  /** The MIDI keyboards heard, once MIDI has started; undefined while it has not. */
  @property({ attribute: false }) midiDevices: readonly string[] | undefined;
  /** Whether the microphone is heard: its meter shows. */
  @property({ type: Boolean }) listening = false;
  /** Why the microphone, on in the options, is not listening. */
  @property() microphoneProblem: string | undefined;

  /** The lines under the figures, for the screen's sizing of the rest. */
  get lines(): number {
    return (this.midiDevices || this.listening ? 1 : 0) + (this.microphoneProblem ? 1 : 0);
  }

  /**
   * Shows a microphone level, 0..1 across the meter. About twenty a second: each sets the bar's scale
   * directly, with no render.
   */
  showLevel(fill: number): void {
    const bar = this.renderRoot.querySelector<HTMLElement>('.meter > span');
    if (!bar) return;
    bar.style.transform = `scaleX(${fill.toFixed(3)})`;
    bar.parentElement?.setAttribute('aria-valuenow', String(Math.round(fill * 100)));
  }

  /**
   * A new time, score or accuracy is written straight to its text, with no template work; anything else
   * renders (and writes the figures after).
   */
  protected override shouldUpdate(changed: PropertyValues<this>): boolean {
    if (!this.hasUpdated || changed.size === 0) return true;
    for (const name of changed.keys()) if (!FIGURES.has(name as string)) return true;
    this._writeFigures();
    return false;
  }

  protected override updated(): void {
    this._writeFigures();
  }

  /** The three figures' texts, made once after the first render and kept across renders. */
  private _figures: { time: Text; score: Text; accuracy: Text } | undefined;

  private _writeFigures(): void {
    if (!this._figures) {
      const text = (id: string) => {
        const node = document.createTextNode('');
        this.renderRoot.querySelector(`[data-testid="${id}"] > span`)?.append(node);
        return node;
      };
      this._figures = { time: text('time'), score: text('score'), accuracy: text('accuracy') };
    }
    const { time, score, accuracy } = this._figures;
    if (time.data !== this.time) time.data = this.time;
    const scoreText = String(this.score);
    if (score.data !== scoreText) score.data = scoreText;
    if (accuracy.data !== this.accuracy) accuracy.data = this.accuracy;
  }

  override render() {
    return html`<div class="header">
      <div class="figure">
        <span class="label">${msg('Time', { desc: 'Practice header: the time left; one short word' })}</span>
        <span class="value" data-testid="time"><span></span></span>
      </div>
      <div class="figure middle">
        <span class="label">${scoreText()}</span>
        <span class="value" data-testid="score"><span></span></span>
      </div>
      <div class="figure end">
        <span class="label">${accuracyText()}</span>
        <span class="value" data-testid="accuracy"><span></span></span>
      </div>
      ${this.renderInputs()}
      ${this.microphoneProblem ? html`<p class="input-status" role="status">${this.microphoneProblem}</p>` : nothing}
    </div>`;
  }

  /** The line under the figures while MIDI or the microphone answers; nothing while neither does. */
  private renderInputs() {
    const midi = this.midiDevices;
    if (!midi && !this.listening) return nothing;
    return html`<div class="inputs">
      ${midi ? html`<span class="midi" data-testid="midi-indicator">MIDI: ${midi.length ? midi.join(', ') : midiNoKeyboardText()}</span>` : nothing}
      ${
        this.listening
          ? html`<span class="mic">${microphoneIcon}<div
                class="meter"
                role="meter"
                aria-label=${msg('Microphone level')}
                aria-valuemin="0"
                aria-valuemax="100"
                aria-valuenow="0"
              ><span></span></div></span>`
          : nothing
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-practice-header': PracticeHeader;
  }
}
