/*
 * Runs the native save over a table of write and share steps and checks the outcome each pair
 * gives. The callbacks handed in log their arguments before they answer or throw, so the order of
 * the steps and the passing on of the cached file's address are checked too.
 */
import { describe, expect, it } from 'vitest';
import { nativeFileTransfer, type SaveOutcome } from './file-transfer';

type Row = [string, () => Promise<string>, () => Promise<void>, SaveOutcome];

describe('nativeFileTransfer', () => {
  it.each<Row>([
    ['hands the cached file to the share sheet', async () => 'file:///cache/a.json', async () => {}, 'saved'],
    [
      'reports a share sheet closed without a target as dismissed',
      async () => 'file:///cache/a.json',
      async () => {
        throw new Error('Share canceled');
      },
      'dismissed',
    ],
    [
      'reports a file that cannot be written as failed, without opening the sheet',
      async () => {
        throw new Error('no space');
      },
      async () => {
        // Were the sheet opened after a failed write, this throw would turn the outcome into
        // 'dismissed' and add a second log entry.
        throw new Error('must not be called');
      },
      'failed',
    ],
  ])('%s', async (_, write, share, outcome) => {
    const calls: string[][] = [];
    const transfer = nativeFileTransfer(
      async (name, text) => {
        calls.push(['write', name, text]);
        return write();
      },
      async (uri, name) => {
        calls.push(['share', uri, name]);
        return share();
      },
    );
    expect(await transfer.save('velmora-history-2026-12-20.json', '{}', 'application/json')).toBe(outcome);
    expect(calls[0]).toEqual(['write', 'velmora-history-2026-12-20.json', '{}']);
    if (outcome !== 'failed')
      expect(calls[1]).toEqual(['share', 'file:///cache/a.json', 'velmora-history-2026-12-20.json']);
    else expect(calls).toHaveLength(1);
  });
});
