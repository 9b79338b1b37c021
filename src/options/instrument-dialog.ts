import { localized, msg } from '@lit/localize';
import { customElement, property } from 'lit/decorators.js';
import { INSTRUMENTS, type InstrumentNumber } from '../music/instruments.js';
import { instrumentDisplayName } from '../ui/music-names.js';
import type { Navigation } from '../ui/services.js';
import { type OpenRadioList, openRadioList, RadioListDialog } from './radio-list-dialog.js';

/** Stores a choice; false when it could not be stored, and the list then shows the choice before it. */
export type InstrumentChange = (instrument: InstrumentNumber) => Promise<boolean>;

/**
 * The list of instruments to answer on: a choice is handed to `change` at once, which stores it (or
 * says it could not), and closes the list.
 */
@customElement('velmora-instrument-dialog')
@localized()
export class InstrumentDialog extends RadioListDialog {
  @property({ type: Number }) instrument: InstrumentNumber = 0;
  @property({ attribute: false }) change: InstrumentChange = async () => false;
  protected readonly radioName = 'instrument';
  // Nine rows: the list opens at its top.
  protected override readonly showsChosenRow = false;

  protected headline() {
    return msg('Instrument', {
      desc: 'Options, the row naming the instrument a played note is heard on',
    });
  }

  protected renderRows() {
    return INSTRUMENTS.map((_, n) =>
      this.renderRadioRow(instrumentDisplayName(n as InstrumentNumber), n, this.instrument === n),
    );
  }

  protected async onRadio(e: Event) {
    const chosen = Number((e.target as HTMLInputElement).value) as InstrumentNumber;
    if (chosen !== this.instrument) {
      const before = this.instrument;
      this.instrument = chosen;
      if (!(await this.change(chosen))) {
        this.instrument = before;
        return;
      }
    }
    this.finish();
  }
}

/** Opens the list of instruments over the current page; the back key closes it. */
export function showInstrumentDialog(
  options: Pick<InstrumentDialog, 'instrument' | 'change'>,
  navigation: Pick<Navigation, 'registerDialog'>,
): OpenRadioList {
  return openRadioList(
    Object.assign(document.createElement('velmora-instrument-dialog'), options),
    navigation,
  );
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-instrument-dialog': InstrumentDialog;
  }
}
