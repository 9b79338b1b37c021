/*
 * Draws the settings screen and turns the events of its own controls into stored changes. A
 * handler reads the control's new state at once, then gives _change a callback that edits a copy
 * of the settings and writes the keys; true accepts the copy, false drops it. _loadPrefs then
 * reads everything back, so what is shown follows the store. Part of the state lives in prefs,
 * while the grand staff, the focus switch and the right-note switch have fields of their own,
 * which their callbacks set directly. The three clefs and the grand staff share one rule: a
 * switch-off that would leave none of the four on is refused.
 */
import '@material/web/checkbox/checkbox.js';
import '@material/web/divider/divider.js';
import '@material/web/radio/radio.js';
import '@material/web/ripple/ripple.js';
import '@material/web/slider/slider.js';
import '@material/web/switch/switch.js';
import { localized, msg, str } from '@lit/localize';
import type { MdSlider } from '@material/web/slider/slider.js';
import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { readFocusWeakNotes, writeFocusWeakNotes } from '../data/focus-setting.js';
import {
  GRAND_OFF,
  type GrandSetting,
  readGrandSetting,
  singleClefsStoredOff,
  withGrandAlone,
  writeGrandOn,
  writeGrandRange,
} from '../data/grand-setting.js';
import type { PreferenceStore } from '../data/preference-store.js';
import { DEFAULT_SETTINGS, SettingKey, type Settings, writeSetting } from '../data/settings.js';
import { readShowRightNote, writeShowRightNote } from '../data/show-right-note-setting.js';
import { CLEFS, type ClefNumber, RANGE_MAX, RANGE_MIN } from '../music/clefs.js';
import { isCode } from '../music/codes.js';
import { GRAND_MAX, GRAND_MIN, grandName } from '../music/grand.js';
import { letterList, NAMING_SYSTEMS, type NameTable, rangeEndLabel } from '../music/note-names.js';
import type { Page } from '../nav/page-stack.js';
import '../ui/app-bar.js';
import { pageStyles } from '../ui/page-styles.js';
import { SettingsController } from '../ui/settings-controller.js';
import './answer-with.js';
import './key-signature.js';
import './language-section.js';
import './theme-rows.js';
import { clefName, grandStaffName } from '../i18n/clef-names.js';
import { minutesTexts, optionsText } from '../i18n/words.js';
import type { Services } from '../ui/services.js';
import { optionStyles } from './option-styles.js';
import { clefChangeAllowed, rangeLabel, sliderRange } from './options-rules.js';

/** The three clefs' switches of a settings snapshot. */
const pickClefs = (s: Settings) => ({ clefTreble: s.clefTreble, clefBass: s.clefBass, clefAlto: s.clefAlto });

/** The four durations' labels, in the order of their stored codes 0..3. */
const durations = () =>
  [
    ...minutesTexts(),
    msg('\u221E (no time limit)', { desc: 'Options, a session without a time limit; keep the sign ∞' }),
  ] as const;

/** The screen that changes every setting; each change is stored the moment it is made. */
@customElement('velmora-options')
@localized()
export class Options extends LitElement implements Page {
  /**
   * The first value of _tables already reads services.statistics, so the services must be passed
   * in here. An instance made by the HTML parser or document.createElement would get no argument
   * and fail on that field.
   */
  constructor(readonly services: Services) {
    super();
  }

  /**
   * Sheets apply in this order, so at equal specificity the rules below win over the page's and
   * the shared option styles.
   */
  static override styles = [
    pageStyles,
    optionStyles,
    css`
    :host {
      --md-checkbox-selected-container-color: var(--md-sys-color-primary);
    }
    .list {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding-bottom: 16px;
      /* As wide as the page, so the wheel beside the column scrolls it; its rows keep to the column. */
      padding-inline: var(--velmora-column-inset);
      scrollbar-width: thin;
      scrollbar-color: var(--velmora-scrollbar, rgb(0 0 0 / 0.35)) transparent;
    }
    md-divider {
      margin: 7.5px 0;
      --md-divider-color: var(--velmora-divider, #bdbdbd);
    }
    .row .title {
      flex: 1;
    }
    .range {
      display: flex;
      align-items: center;
      /* A clef's name as long as its box (Russian "Скрипичный") still stands apart from its range. */
      column-gap: 8px;
      padding: 8px 0 8px 16px;
      font: var(--velmora-body-small);
    }
    .range .title {
      flex: 1;
    }
    .range .label {
      white-space: nowrap;
      font-size: 16px;
    }
    md-slider {
      /* Gives up a little of its width when a clef's name in a long-worded language needs it. */
      flex: 0 1 auto;
      width: calc(var(--velmora-column) * 0.5);
      min-inline-size: 0;
    }
  `,
  ];

  /** The thirteen settings as last loaded or changed. */
  private readonly prefs = new SettingsController(this, () => void this._loadPrefs());
  /** Staff-position names per clef; the letter names until the stored naming system is known. */
  @state() private _tables: readonly [NameTable, NameTable, NameTable] =
    this.services.statistics.staffNamesFor(0);
  /** "Focus on weak notes", a setting of its own beside the thirteen. */
  @state() private _focusWeakNotes = false;
  /** The grand staff's switch and range, and whether the three clefs are stored off (the grand staff alone). */
  @state() private _grand: GrandSetting = GRAND_OFF;
  /**
   * Kept beside the clef flags because those read back as the defaults when all three are stored
   * off; _shownClefs joins the two to show the real state.
   */
  @state() private _singlesOff = false;
  /** "Show the right note after a mistake", another setting of its own. */
  @state() private _showRightNote = false;

  /** Reads all settings into the working copy and picks the staff tables of the naming system. */
  async _loadPrefs(): Promise<void> {
    let settings: Settings;
    try {
      settings = await this.prefs.read();
    } catch {
      // The store could not be opened: keep what is shown; the next change or opening tries again.
      return;
    }
    // A failed opening becomes undefined here, so the four fields outside prefs keep their values
    // while the naming tables below can still follow the settings just read.
    const store = await this.services.openStore().catch(() => undefined);
    if (store) {
      this._focusWeakNotes = readFocusWeakNotes(store);
      this._grand = readGrandSetting(store);
      this._singlesOff = singleClefsStoredOff(store);
      this._showRightNote = readShowRightNote(store);
    }
    // A value that isCode refuses leaves the earlier tables in place, so the range rows still have
    // names to show.
    if (isCode(settings.noteNamesPreference)) {
      this._tables = this.services.statistics.staffNamesFor(settings.noteNamesPreference);
    }
  }

  /**
   * The index that map passes does real work here: for the clefs it is the clef number that picks
   * names, settings keys and handlers, and for the durations it is the code that gets stored.
   * Reordering either list would change what a row stores. The key signature section gets the
   * naming preference as a property, so it is handed the new value whenever this screen renders
   * after a change.
   */
  override render() {
    return html`<velmora-app-bar title=${optionsText()}></velmora-app-bar>
      <div class="list">
        <h2>${msg('Show notes of type')}</h2>
        ${CLEFS.map((_, i) => this.renderClefRow(i as ClefNumber, clefName(i)))}
        ${this.renderCheckRow(grandStaffName(), this._grand.on, this._handleGrandToggle)}
        <md-divider></md-divider>
        <h2>${msg('Set Range')}</h2>
        ${CLEFS.map((_, i) => this.renderRangeRow(i as ClefNumber))}
        ${this.renderGrandRangeRow()}
        <md-divider></md-divider>
        <h2>${msg('Set Duration')}</h2>
        ${durations().map((label, value) =>
          this.renderRadioRow(
            'duration',
            label,
            value,
            this.prefs.value.duration,
            this._handleDurationRadioValueChange,
          ),
        )}
        <md-divider></md-divider>
        <h2>${msg('Note Names Preference')}</h2>
        ${NAMING_SYSTEMS.map((value) =>
          this.renderRadioRow(
            'naming',
            letterList(value),
            value,
            this.prefs.value.noteNamesPreference,
            this._handleNoteNamesRadioValueChange,
          ),
        )}
        <md-divider></md-divider>
        <h2>${msg('Other Options')}</h2>
        ${this.renderSwitchRow(msg('Sharp and Flat Notes'), this.prefs.value.enableSharpsFlats, this._handleSharpsFlatsToggle)}
        ${this.renderSwitchRow(msg('Sounds', { desc: "Options, the switch that turns the app's sounds on" }), this.prefs.value.enableSounds, this._handleSoundsToggle)}
        ${this.renderSwitchRow(msg('Focus on weak notes'), this._focusWeakNotes, this._handleFocusToggle)}
        ${this.renderSwitchRow(msg('Show the right note after a mistake'), this._showRightNote, this._handleShowRightNoteToggle)}
        <velmora-theme-rows></velmora-theme-rows>
        <md-divider></md-divider>
        <velmora-answer-with></velmora-answer-with>
        <md-divider></md-divider>
        <velmora-key-signature .naming=${this.prefs.value.noteNamesPreference}></velmora-key-signature>
        <md-divider></md-divider>
        <velmora-language-section></velmora-language-section>
      </div>`;
  }

  // A <label> row passes a tap anywhere on it to its control, which then reports one change.

  private renderClefRow(clef: ClefNumber, name: string) {
    // Listed in the order of CLEFS, so that the flag shown and the handler called belong to the
    // same clef. The handlers are fields created once per instance, so a new render passes the
    // same listener again.
    const handler = [this._handleTrebleClefToggle, this._handleBassClefToggle, this._handleAltoClefToggle][
      clef
    ]!;
    return this.renderCheckRow(name, this._shownClefs()[CLEFS[clef].flag], handler);
  }

  /**
   * live compares with the box's present state, not with the last value rendered. A tap on the
   * last clef that is on unticks the box itself; when the change is refused, checked is still
   * true, and without live Lit would see no difference and leave the box unticked.
   */
  private renderCheckRow(name: string, checked: boolean, handler: (e: Event) => void) {
    return html`<label class="row">
      <md-ripple></md-ripple>
      <md-checkbox
        touch-target="wrapper"
        aria-label=${name}
        .checked=${live(checked)}
        @change=${handler}
      ></md-checkbox>
      <span class="title">${name}</span>
    </label>`;
  }

  /** The clefs as the rows show them: with the grand staff alone, the three stored off are off. */
  private _shownClefs(): Settings {
    return withGrandAlone(this.prefs.value, this._grand, this._singlesOff);
  }

  /** The grand staff's range row, in the look of the clefs' rows, over its notes E1 to A6. */
  private renderGrandRangeRow() {
    const { lower, upper } = this._grand;
    // These names come straight from the naming preference, while the clefs' rows go through
    // _tables, which _loadPrefs replaces after a change.
    const naming = this.prefs.value.noteNamesPreference;
    // Label and handle both use the whole part of the value, so a stored fraction cannot make them
    // disagree.
    const lowerLabel = grandName(Math.trunc(lower), naming);
    const upperLabel = grandName(Math.trunc(upper), naming);
    return html`<div class="range">
      <span class="title">${grandStaffName()}</span>
      <span class="label" data-clef="Grand staff">${lowerLabel} - ${upperLabel}</span>
      <md-slider
        range
        labeled
        min=${GRAND_MIN}
        max=${GRAND_MAX}
        step="1"
        .valueStart=${Math.trunc(lower)}
        .valueEnd=${Math.trunc(upper)}
        .valueLabelStart=${lowerLabel}
        .valueLabelEnd=${upperLabel}
        .ariaLabelStart=${msg('Grand staff lowest note')}
        .ariaLabelEnd=${msg('Grand staff highest note')}
        .ariaValueTextStart=${lowerLabel}
        .ariaValueTextEnd=${upperLabel}
        @input=${this._handleGrandRangeChange}
      ></md-slider>
    </div>`;
  }

  /**
   * The slider gets the whole part of each stored value, which matches how the labels read it:
   * 22.99 puts the handle on 22, and on the treble staff with letter names the label says D6. The
   * input event fires while a handle is being dragged, so each step goes through _changeRange and
   * the label follows the drag instead of waiting for the release.
   */
  private renderRangeRow(clef: ClefNumber) {
    const c = CLEFS[clef];
    const lower = this.prefs.value[c.lower];
    const upper = this.prefs.value[c.upper];
    const table = this._tables[clef];
    const lowerLabel = rangeEndLabel(table, lower);
    const upperLabel = rangeEndLabel(table, upper);
    const handler = [
      this._handleTrebleRangeValueChange,
      this._handleBassRangeValueChange,
      this._handleAltoRangeValueChange,
    ][clef]!;
    return html`<div class="range">
      <span class="title">${clefName(clef)}</span>
      <span class="label" data-clef=${c.name}>${rangeLabel(table, lower, upper)}</span>
      <md-slider
        range
        labeled
        min=${RANGE_MIN}
        max=${RANGE_MAX}
        step="1"
        .valueStart=${Math.trunc(lower)}
        .valueEnd=${Math.trunc(upper)}
        .valueLabelStart=${lowerLabel}
        .valueLabelEnd=${upperLabel}
        .ariaLabelStart=${msg(str`${clefName(clef)} lowest note`, { desc: "the lower handle of a clef's range slider; the clef's name comes first" })}
        .ariaLabelEnd=${msg(str`${clefName(clef)} highest note`, { desc: "the upper handle of a clef's range slider; the clef's name comes first" })}
        .ariaValueTextStart=${lowerLabel}
        .ariaValueTextEnd=${upperLabel}
        @input=${handler}
      ></md-slider>
    </div>`;
  }

  // md-radio announces its role through ElementInternals only; the attributes make it visible to
  // tools that read the DOM's ARIA (and to older screen readers) as well.
  private renderRadioRow(
    group: string,
    label: string,
    value: number,
    current: number,
    handler: (e: Event) => void,
  ) {
    // The number is written as an attribute and comes back from the radio as text, which is why
    // the handlers convert it with Number. If current matches none of the group's values, no row
    // is checked.
    return html`<label class="row">
      <md-ripple></md-ripple>
      <md-radio
        touch-target="wrapper"
        name=${group}
        value=${value}
        aria-label=${label}
        role="radio"
        aria-checked=${current === value ? 'true' : 'false'}
        .checked=${live(current === value)}
        @change=${handler}
      ></md-radio>
      <span class="title">${label}</span>
    </label>`;
  }

  /**
   * md-switch holds its state in selected, where the check boxes and radios use checked, so the
   * handlers of these rows read a different property.
   */
  private renderSwitchRow(label: string, on: boolean, handler: (e: Event) => void) {
    return html`<label class="row">
      <md-ripple></md-ripple>
      <span class="title">${label}</span>
      <md-switch aria-label=${label} .selected=${live(on)} @change=${handler}></md-switch>
    </label>`;
  }

  /**
   * Every change: open the store, then in one step change the working copy and write its keys,
   * then reload so everything derived from the settings (the range labels) follows.
   * A change that cannot be stored is not shown either: the controls go back to the working copy.
   */
  private async _change(apply: (s: Settings, store: PreferenceStore) => boolean): Promise<void> {
    let store: PreferenceStore;
    try {
      store = await this.services.openStore();
    } catch {
      // Nothing reactive has changed at this point, so a render has to be asked for; the live
      // bindings then put the control back to the value still in force.
      this.requestUpdate();
      return;
    }
    // apply works on a copy, so a refused change leaves the working copy as it was even if the
    // callback has already edited its argument, as _toggleClef does before its check.
    const next = { ...this.prefs.value };
    if (apply(next, store)) this.prefs.value = next;
    else this.requestUpdate();
    // Runs after a refusal too. After a new naming preference, this is the step that brings in the
    // matching staff tables.
    await this._loadPrefs();
  }

  private _toggleClef(clef: ClefNumber, event: Event) {
    // Read before the store is opened, not inside the callback: a render in between may already
    // have set the box back to its old state.
    const on = (event.target as HTMLInputElement).checked;
    void this._change((s, store) => {
      // With the grand staff alone, the three read back as the defaults: take them as shown.
      Object.assign(s, pickClefs(this._shownClefs()));
      // The positions are the clef numbers, with the grand staff fourth. With treble alone on,
      // switching clef 0 off finds nothing else on in [true, false, false, false] and is refused;
      // with the grand staff on as well, it goes through.
      const enabled = [s.clefTreble, s.clefBass, s.clefAlto, this._grand.on];
      if (!clefChangeAllowed(enabled, clef, on)) return false;
      const flag = CLEFS[clef].flag;
      s[flag] = on;
      writeSetting(store, flag, on);
      // A stored set with no clef on reads as the defaults; store the other two as shown, too,
      // or this change would read back as the defaults again.
      for (const other of CLEFS) {
        // A key without a stored value counts as its default, so another clef is written just
        // where the store disagrees with what the rows show.
        const stored = store.getBool(SettingKey[other.flag]) ?? DEFAULT_SETTINGS[other.flag];
        if (other.flag !== flag && stored !== s[other.flag]) writeSetting(store, other.flag, s[other.flag]);
      }
      return true;
    });
  }

  private readonly _handleGrandToggle = (e: Event) => {
    const on = (e.target as HTMLInputElement).checked;
    void this._change((s, store) => {
      // Uses the clefs as shown, not as prefs holds them: with the grand staff alone, prefs may
      // say that clefs are on by default, and the check would then let the last staff be switched
      // off.
      const shown = this._shownClefs();
      // Index 3 is the grand staff itself. With the clefs shown as [false, false, false],
      // switching it off is refused.
      if (!clefChangeAllowed([shown.clefTreble, shown.clefBass, shown.clefAlto, this._grand.on], 3, on))
        return false;
      // Replaced by a new object, since Lit notices a changed state field by identity; the spread
      // keeps the range while the switch changes.
      this._grand = { ...this._grand, on };
      writeGrandOn(store, on);
      // The clefs go into the working copy as shown, but their own keys are not written here.
      Object.assign(s, pickClefs(shown));
      return true;
    });
  };

  private readonly _handleGrandRangeChange = (e: Event) => {
    const slider = e.target as MdSlider;
    // A handle without a value becomes NaN, for which sliderRange returns undefined, and the
    // callback then refuses the change. GRAND_MAX has to be passed because the default upper limit
    // is that of the clefs' sliders; the lower limit is RANGE_MIN for both.
    const range = sliderRange(slider.valueStart ?? Number.NaN, slider.valueEnd ?? Number.NaN, GRAND_MAX);
    void this._change((_, store) => {
      if (!range) return false;
      // Both ends change in one new object, so no render sees a new lower end beside an old upper
      // one; on is carried over.
      this._grand = { ...this._grand, lower: range[0], upper: range[1] };
      writeGrandRange(store, range[0], range[1]);
      return true;
    });
  };

  /**
   * These numbers index CLEFS and must agree with the handler order in renderClefRow. Being arrow
   * functions, the fields keep this when Lit calls them as listeners.
   */
  private readonly _handleTrebleClefToggle = (e: Event) => this._toggleClef(0, e);
  private readonly _handleBassClefToggle = (e: Event) => this._toggleClef(1, e);
  private readonly _handleAltoClefToggle = (e: Event) => this._toggleClef(2, e);

  /**
   * Both ends are stored on every move, even if one handle stayed still. sliderRange has already
   * rounded, limited and ordered them, so handles reported as 20 and 5 store 5 under the clef's
   * lower key and 20 under its upper key.
   */
  private _changeRange(clef: ClefNumber, event: Event) {
    const slider = event.target as MdSlider;
    const range = sliderRange(slider.valueStart ?? Number.NaN, slider.valueEnd ?? Number.NaN);
    void this._change((s, store) => {
      // An unreadable pair writes neither key, and the slider goes back to the range in the
      // working copy.
      if (!range) return false;
      const { lower, upper } = CLEFS[clef];
      [s[lower], s[upper]] = range;
      writeSetting(store, lower, range[0]);
      writeSetting(store, upper, range[1]);
      return true;
    });
  }

  private readonly _handleTrebleRangeValueChange = (e: Event) => this._changeRange(0, e);
  private readonly _handleBassRangeValueChange = (e: Event) => this._changeRange(1, e);
  private readonly _handleAltoRangeValueChange = (e: Event) => this._changeRange(2, e);

  private readonly _handleDurationRadioValueChange = (e: Event) => {
    // The radio's text, such as "2", becomes the number 2, the index of its row in durations.
    const value = Number((e.target as HTMLInputElement).value);
    void this._change((s, store) => {
      // isCode also narrows the number to the type the setting takes; a value it refuses is
      // neither copied nor written.
      if (!isCode(value)) return false;
      s.duration = value;
      writeSetting(store, 'duration', value);
      return true;
    });
  };

  /**
   * Once the new code is stored, the reload in _change picks other staff tables, so the range
   * labels change although the stored positions do not: on the treble staff 3 and 23 read "F3 -
   * E6" in system 0 and "Fa3 - Mi6" in system 2.
   */
  private readonly _handleNoteNamesRadioValueChange = (e: Event) => {
    const value = Number((e.target as HTMLInputElement).value);
    void this._change((s, store) => {
      if (!isCode(value)) return false;
      s.noteNamesPreference = value;
      writeSetting(store, 'noteNamesPreference', value);
      return true;
    });
  };

  private readonly _handleSharpsFlatsToggle = (e: Event) => {
    const on = (e.target as HTMLInputElement & { selected: boolean }).selected;
    void this._change((s, store) => {
      s.enableSharpsFlats = on;
      writeSetting(store, 'enableSharpsFlats', on);
      return true;
    });
  };

  private readonly _handleFocusToggle = (e: Event) => {
    const on = (e.target as HTMLInputElement & { selected: boolean }).selected;
    // This setting is not part of the snapshot, so the first argument goes unused. Returning true
    // merely puts an equal copy in prefs; the state field is what moves the switch.
    void this._change((_, store) => {
      this._focusWeakNotes = on;
      writeFocusWeakNotes(store, on);
      return true;
    });
  };

  private readonly _handleShowRightNoteToggle = (e: Event) => {
    const on = (e.target as HTMLInputElement & { selected: boolean }).selected;
    // As with the focus switch, the field and its key are set together, and the reload then reads
    // the field back from the store.
    void this._change((_, store) => {
      this._showRightNote = on;
      writeShowRightNote(store, on);
      return true;
    });
  };

  private readonly _handleSoundsToggle = (e: Event) => {
    const on = (e.target as HTMLInputElement & { selected: boolean }).selected;
    // The copy and the key must get the same value: prefs shows the copy first, and the reload
    // replaces it with what the store returns.
    void this._change((s, store) => {
      s.enableSounds = on;
      writeSetting(store, 'enableSounds', on);
      return true;
    });
  };
}

/**
 * Lets typed DOM calls such as querySelector('velmora-options') return Options without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'velmora-options': Options;
  }
}
